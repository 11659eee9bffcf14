import { shallowRef } from 'vue'

/**
 * The side menu comes in two steps a start never waits for: its frame (the menu element, which
 * answers the edge drag) once the first screen with a menu has painted and the page is idle, and
 * its content (the reader, the items) in idle time after that, or at once when the menu is opened
 * first, by its button or by a drag.
 */
export class MenuLayers {
  readonly layerWanted = shallowRef(false)
  readonly contentWanted = shallowRef(false)
  private mounted = false
  private waiting: Array<() => void> = []

  /** Asks for the menu's frame; nothing happens when it is already there. */
  wantLayer(): void {
    this.layerWanted.value = true
  }

  /** Asks for the menu's content (and its frame). */
  wantContent(): void {
    this.layerWanted.value = true
    this.contentWanted.value = true
  }

  /** The menu's content is on the page. */
  contentMounted(): void {
    this.mounted = true
    for (const done of this.waiting.splice(0)) done()
  }

  /** Resolves once the whole menu is on the page, asking for it first. */
  ready(): Promise<void> {
    this.wantContent()
    if (this.mounted) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** What a menu button does: the menu opens (or closes), its code fetched first when it is not there yet. */
  async toggle(): Promise<void> {
    await this.ready()
    const { menuController } = await import('../ionic/menu-control')
    await menuController.toggle('main-menu')
  }
}
