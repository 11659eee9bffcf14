import type { Directive } from 'vue'

/**
 * Slides 2 and 3 keep 108 px for their texts and 128 px for the pager and
 * buttons; the first slide's filler takes what its content block and 161 px
 * (128 + 33) leave. Never below zero on a very short screen.
 */
export function welcomeSizes(contentHeight: number, firstBlockHeight: number): { image: number; filler: number } {
  return {
    image: Math.max(0, contentHeight - (108 + 128)),
    filler: Math.max(0, contentHeight - (firstBlockHeight + 128 + 33)),
  }
}

function apply(el: HTMLElement): boolean {
  const h = el.getBoundingClientRect().height
  if (h <= 0) return false
  const block = el.querySelector<HTMLElement>('[data-welcome-block]')
  const sizes = welcomeSizes(h, block ? block.getBoundingClientRect().height : 0)
  el.querySelectorAll<HTMLElement>('[data-welcome-image]').forEach((img) => (img.style.height = `${sizes.image}px`))
  el.querySelectorAll<HTMLElement>('[data-welcome-filler]').forEach((f) => (f.style.height = `${sizes.filler}px`))
  return true
}

/**
 * `v-welcome-height` on the welcome content: sizes the image areas and the
 * first slide's filler once, when the screen is built. A screen built while
 * hidden has no height yet, so it waits for its first real size. Until then
 * the layout's own heights hold (image areas 330 px, filler 120 px); the
 * layout must not bind these heights, or its next render would undo them.
 */
export const vWelcomeHeight: Directive<HTMLElement> = {
  mounted(el) {
    requestAnimationFrame(() => {
      if (apply(el) || typeof ResizeObserver === 'undefined') return
      const watcher = new ResizeObserver(() => {
        if (apply(el)) watcher.disconnect()
      })
      watcher.observe(el)
    })
  },
}
