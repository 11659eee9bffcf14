import type { Directive } from 'vue'
import { activateCards } from '../cards/activate'
import { openArticle } from '../shell/browser'
import { bodyMarkup } from './purify'

type BodyEl = HTMLElement & { __compiled?: { cleanup: () => void; onLink: (e: Event) => void } }

function render(el: BodyEl, fullText: string | undefined): void {
  if (el.__compiled || fullText === undefined || fullText === null || fullText === '') return
  const body = bodyMarkup(fullText)
  el.innerHTML = body.html
  // A link inside the story opens outside the app, never in place of it.
  const onLink = (e: Event) => {
    const a = (e.target as Element | null)?.closest?.('a[href]')
    if (!a || !el.contains(a)) return
    e.preventDefault()
    const href = a.getAttribute('href') ?? ''
    if (/^https?:\/\//i.test(href)) openArticle(href)
  }
  el.addEventListener('click', onLink)
  el.__compiled = { cleanup: activateCards(el, body.cards), onLink }
}

/**
 * `v-compile="article.fullText"`: renders the body once, the first time it is
 * present, sanitized, with its `card` elements made live. Later changes of
 * the text leave it as first rendered.
 */
export const vCompile: Directive<BodyEl, string | undefined> = {
  mounted(el, binding) {
    render(el, binding.value)
  },
  updated(el, binding) {
    render(el, binding.value)
  },
  unmounted(el) {
    if (!el.__compiled) return
    el.removeEventListener('click', el.__compiled.onLink)
    el.__compiled.cleanup()
    delete el.__compiled
  },
}
