import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
/** A finger that moves further is swiping or scrolling, not pressing. */
const STILL_PX = 8

type PressEl = HTMLElement & { __press?: { off: () => void; enable: (on: boolean) => void } }

/**
 * `v-long-press`: a finger held still on the element for half a second, or a right click, marks
 * it `data-pressed` (its layout then shows what it hides) until the next touch or click outside
 * it. The tap that ends a long press opens nothing. Off while the value is false.
 */
export const vLongPress: Directive<PressEl, boolean | undefined> = {
  mounted(el, binding) {
    let enabled = binding.value !== false
    let timer: ReturnType<typeof setTimeout> | undefined
    let start: { x: number; y: number } | undefined
    let swallowTap = false

    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      start = undefined
    }
    const outside = (e: Event) => {
      if (!(e.target instanceof Node) || !el.contains(e.target)) unpress()
    }
    const press = () => {
      el.setAttribute('data-pressed', '')
      document.addEventListener('pointerdown', outside, true)
    }
    const unpress = () => {
      el.removeAttribute('data-pressed')
      document.removeEventListener('pointerdown', outside, true)
    }
    const touchStart = (e: TouchEvent) => {
      swallowTap = false
      if (!enabled || e.touches.length !== 1) return
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY }
      timer = setTimeout(() => {
        timer = undefined
        swallowTap = true
        press()
      }, LONG_PRESS_MS)
    }
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (start && t && Math.hypot(t.clientX - start.x, t.clientY - start.y) > STILL_PX) cancel()
    }
    const contextMenu = (e: Event) => {
      if (!enabled) return
      e.preventDefault()
      press()
    }
    const click = (e: Event) => {
      if (!swallowTap) return
      swallowTap = false
      e.stopPropagation()
      e.preventDefault()
    }
    const passive = { passive: true }
    el.addEventListener('touchstart', touchStart, passive)
    el.addEventListener('touchmove', touchMove, passive)
    el.addEventListener('touchend', cancel)
    el.addEventListener('touchcancel', cancel)
    el.addEventListener('contextmenu', contextMenu)
    el.addEventListener('click', click, true)
    el.__press = {
      // The value can change while mounted.
      enable: (on) => {
        enabled = on
        if (!on) unpress()
      },
      off: () => {
        cancel()
        unpress()
        el.removeEventListener('touchstart', touchStart)
        el.removeEventListener('touchmove', touchMove)
        el.removeEventListener('touchend', cancel)
        el.removeEventListener('touchcancel', cancel)
        el.removeEventListener('contextmenu', contextMenu)
        el.removeEventListener('click', click, true)
      },
    }
  },
  updated(el, binding) {
    el.__press?.enable(binding.value !== false)
  },
  unmounted(el) {
    el.__press?.off()
    delete el.__press
  },
}
