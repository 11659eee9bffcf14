import { shallowRef } from 'vue'
import { onReset } from '../single'

/**
 * The side menu comes in two steps a start never waits for: its frame (the menu element, which
 * answers the edge drag) once the first screen with a menu has painted and the page is idle, and
 * its content (the reader, the items) in idle time after that, or at once when the menu is opened
 * first, by its button or by a drag.
 */
export const menuLayerWanted = shallowRef(false)
export const menuContentWanted = shallowRef(false)

let mounted = false
let waiting: Array<() => void> = []

onReset(() => {
  menuLayerWanted.value = false
  menuContentWanted.value = false
  mounted = false
  waiting = []
})

/** Asks for the menu's frame; nothing happens when it is already there. */
export function wantMenuLayer(): void {
  menuLayerWanted.value = true
}

/** Asks for the menu's content (and its frame). */
export function wantMenuContent(): void {
  menuLayerWanted.value = true
  menuContentWanted.value = true
}

/** The menu's content is on the page. */
export function menuLayerMounted(): void {
  mounted = true
  for (const done of waiting.splice(0)) done()
}

/** Resolves once the whole menu is on the page, asking for it first. */
export function menuLayerReady(): Promise<void> {
  wantMenuContent()
  if (mounted) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

/** What a menu button does: the menu opens (or closes), its code fetched first when it is not there yet. */
export async function toggleMenu(): Promise<void> {
  await menuLayerReady()
  const { menuController } = await import('../ionic/menu-control')
  await menuController.toggle('main-menu')
}
