// Makes article bodies live exactly as the article screen does (sanitize, line breaks, cards),
// so the bench can time a body with cards against the same body without them.
import type { DirectiveBinding, ObjectDirective } from 'vue'
import { vCompile, type BodyContext } from '../../src/articles/compile'
import type { SheetPresenter } from '../../src/cards/card-state'
import '../../src/theme.css'

const directive = vCompile as ObjectDirective<HTMLElement, unknown>
// Cards are made live but never tapped here: the only thing asked of the app's context is the
// sheets' presenter, and one that shows nothing (and fetches no sheet code) keeps the timing to
// the body itself.
const presenter: SheetPresenter = { show: () => undefined, remove: () => undefined }
const context = { app: { service: () => presenter }, openLink: () => undefined } as unknown as BodyContext

const story = document.getElementById('story')!

/** Renders one body into a fresh element, lays it out, and takes it off again; returns the ms spent up to layout. */
function makeLive(fullText: string): { ms: number; cards: number } {
  const el = document.createElement('div')
  el.className = 'body'
  story.appendChild(el)
  const t = performance.now()
  directive.mounted!(el, { value: { text: fullText, context } } as DirectiveBinding<unknown>, null as never, null)
  // Reading the height forces style and layout, so the page is ready to paint.
  void el.offsetHeight
  const ms = performance.now() - t
  const cards = el.querySelectorAll('.orv-card').length
  directive.unmounted!(el, { value: { text: fullText, context } } as DirectiveBinding<unknown>, null as never, null)
  el.remove()
  return { ms, cards }
}

declare global {
  interface Window {
    makeLive: typeof makeLive
  }
}
window.makeLive = makeLive
