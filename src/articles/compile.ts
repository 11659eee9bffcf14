import type { Directive } from 'vue'
import { activateCards } from '../cards/activate'
import type { CardDeps } from '../cards/card-state'
import { bodyMarkup } from './purify'

/** What a story's body needs to make its links and cards live: the article screen gives it. */
export interface BodyContext {
  app: CardDeps
  /** A link inside the story, opened outside the app. */
  openLink(href: string): void
}

type BodyEl = HTMLElement & { __compiled?: { cleanup: () => void; onLink: (e: Event) => void } }

function render(el: BodyEl, fullText: string | undefined, context: BodyContext): void {
  if (el.__compiled || fullText === undefined || fullText === null || fullText === '') return
  const body = bodyMarkup(fullText)
  el.innerHTML = body.html
  // A link inside the story opens outside the app, never in place of it.
  const onLink = (e: Event) => {
    const a = (e.target as Element | null)?.closest?.('a[href]')
    if (!a || !el.contains(a)) return
    e.preventDefault()
    const href = a.getAttribute('href') ?? ''
    if (/^https?:\/\//i.test(href)) context.openLink(href)
  }
  el.addEventListener('click', onLink)
  el.__compiled = { cleanup: activateCards(el, body.cards, context.app), onLink }
}

/**
 * `v-compile="{ text: article.fullText, context: ctrl.body }"`: renders the body once, the first
 * time it is present, sanitized, with its `card` elements made live. Later changes of the text
 * leave it as first rendered.
 */
export const vCompile: Directive<BodyEl, { text: string | undefined; context: BodyContext }> = {
  mounted(el, binding) {
    render(el, binding.value.text, binding.value.context)
  },
  updated(el, binding) {
    render(el, binding.value.text, binding.value.context)
  },
  unmounted(el) {
    if (!el.__compiled) return
    el.removeEventListener('click', el.__compiled.onLink)
    el.__compiled.cleanup()
    delete el.__compiled
  },
}
