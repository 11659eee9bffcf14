import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { activateCards } from './activate'
import { takeCards } from './markup'
import type { CardState, SheetPresenter } from './card-state'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes
let shown: CardState[]
let removed: CardState[]
let presenter: SheetPresenter

beforeEach(() => {
  t = testApp({ user: JSON.stringify({ email: 'ada@example.org' }) })
  fakes = t.fakes
  shown = []
  removed = []
  // It has no prepare method, so activation schedules nothing after the first paint unless a test
  // adds one.
  presenter = { show: (c) => shown.push(c), remove: (c) => removed.push(c) }
})

/** A body as the article screen renders it, short of the sanitizer (which needs jsdom; see markup.test.ts). */
function live(html: string): { root: HTMLElement; cleanup: () => void } {
  const { markup, cards } = takeCards(html)
  const root = document.createElement('div')
  root.innerHTML = markup
  document.body.appendChild(root)
  // Handing over the presenter keeps activateCards from asking the app for its own sheet host.
  return { root, cleanup: activateCards(root, cards, t.app, presenter) }
}

const names = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.orv-card')).map((a) => a.textContent)

describe('activateCards', () => {
  it('puts a highlighted name in place of each card element, its own content hidden', () => {
    const { root } = live('<p>Seen at <card name="Mayo Clinic" notable="Hospital" mid="/m/1">ignored</card> and <card name="Boston"></card>.</p>')
    expect(root.querySelector('card')).toBeNull()
    // The exact markup also proves that the text around the names survives: the paragraph's text
    // is split into text, link, text, link, text.
    expect(root.innerHTML).toBe('<p>Seen at <a class="orv-card" role="button" tabindex="0">Mayo Clinic</a> and <a class="orv-card" role="button" tabindex="0">Boston</a>.</p>')
    const link = root.querySelector('.orv-card')!
    expect(link.getAttribute('role')).toBe('button')
    expect(shown).toEqual([])
  })

  it('a body with names gets the sheets ready once it has painted; one without asks nothing', async () => {
    const prepare = vi.fn()
    // Must be set before the bodies go live, since activateCards reads it from the presenter
    // during its own run.
    presenter.prepare = prepare
    // With no cards activateCards returns before it touches the presenter, so the single call
    // expected below belongs to the second body.
    live('<p>No names here.</p>')
    live('<p>Seen at <card name="Mayo Clinic"></card>.</p>')
    expect(prepare).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledOnce())
    expect(shown).toEqual([])
  })

  it('a tap resolves with that card attributes only; attributes stay text in page and request', async () => {
    // Holds a tag, double quotes and JSON punctuation, so it would show up if the name were ever
    // parsed as markup or pasted into a request body.
    const hostile = '<img src=x onerror="alert(1)">"},"x":{'
    const { root } = live(`<card name='${hostile.replace(/'/g, '&#39;')}' mid="7" notable="N/A" following="True"></card><card name="B" mid="8"></card>`)
    expect(root.querySelector('img')).toBeNull()
    expect(names(root)).toEqual([hostile, 'B'])
    root.querySelector<HTMLElement>('.orv-card')!.click()
    const req = fakes.http.last('cards/')!
    // The follow flag is not sent with the entity, yet it stays on the card's own attributes, as
    // the last check shows.
    expect(req.data).toEqual({ user: { email: 'ada@example.org' }, entity: { name: hostile, mid: '7', notable: 'N/A' } })
    expect(fakes.analytics.events).toEqual([{ event: 'Open Card', properties: { category: 'card', label: hostile } }])
    req.respond(200, { type: 'people' })
    // Timers are real in these tests; one timer turn lets the promises behind the reply settle
    // before the sheet is looked for.
    await new Promise((r) => setTimeout(r, 0))
    expect(shown).toHaveLength(1)
    expect(shown[0].attrs).toEqual({ name: hostile, mid: '7', notable: 'N/A', following: 'True' })
  })

  it('Enter on a focused name opens it too', () => {
    const { root } = live('<card name="A"></card>')
    // The key event has to bubble, because the listener sits on the root and not on the name.
    root.querySelector('.orv-card')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(fakes.http.requests).toHaveLength(1)
  })

  it('forty cards get separate states, made on the first tap, and no sheet; clean-up removes each once and unhooks the taps', async () => {
    // The index modulo 2 gives two entities for forty elements: links 0 and 2 are both E0, link 1
    // is E1.
    const { root, cleanup } = live(Array.from({ length: 40 }, (_, i) => `<card name="E${i % 2}" mid="${i % 2}"></card>`).join(' '))
    const links = root.querySelectorAll<HTMLElement>('.orv-card')
    expect(names(root)).toHaveLength(40)
    // Two names of one entity, and the first of them tapped twice.
    for (const link of [links[0], links[2], links[0]]) {
      // Nothing is shown on the first pass. By the third, the first card has been closed, so
      // tapping its name opens it anew.
      shown[0]?.close()
      link.click()
      fakes.http.last('cards/')!.respond(200, { type: 'people' })
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(shown).toHaveLength(3)
    // Links 0, 2, 0 were tapped: the same link gives the same state again, while another link to
    // the same entity has its own.
    expect(shown[0]).toBe(shown[2])
    expect(shown[0]).not.toBe(shown[1])
    cleanup()
    cleanup()
    // Two removals, not forty: the untapped names never got a state, and the second clean-up did
    // nothing.
    expect(removed).toEqual([shown[0], shown[1]])
    links[1].click()
    // Still the three requests of the loop; the click after clean-up added none.
    expect(fakes.http.requests).toHaveLength(3)
  })

  it('leaves marks it was not given, and markup without cards, as they are', () => {
    const root = document.createElement('div')
    root.textContent = 'a \uFFFC\uE005 b'
    // One card is passed on purpose: an empty list would return early and leave the text
    // unexamined.
    activateCards(root, [{ name: 'A' }], t.app, presenter)
    expect(root.textContent).toBe('a \uFFFC\uE005 b')
    expect(root.querySelector('.orv-card')).toBeNull()
  })
})
