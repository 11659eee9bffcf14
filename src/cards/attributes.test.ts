// @vitest-environment jsdom
// The whole road of a card's attributes, through the real sanitizer (which only works in jsdom).
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { bodyMarkup } from '../news/purify'
import { activateCards } from './activate'
import type { CardState, SheetPresenter } from './card-state'

let fakes: Fakes
let shown: CardState[]
const presenter: SheetPresenter = { show: (c) => shown.push(c), remove: () => undefined }

beforeEach(() => {
  fakes = installFakes({ user: JSON.stringify({ email: 'ada@example.org' }) })
  shown = []
})

/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so once this
 * resolves `open()` has taken the reply and shown its sheet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('card attributes that look like markup', () => {
  it('reach the resolve and follow calls as the article wrote them, and show only as text', async () => {
    const notable = '<script>window.__pwned=1</script>'
    const name = 'Dr <b>Who</b> --> "Q"'
    // The `&` must be replaced first, or the `&` of a fresh `&lt;` would be escaped again. `<b>`
    // becomes `&lt;b>`; a `>` may stay, as it ends nothing inside a quoted value.
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')
    const body = bodyMarkup(`Seen at <card name="${esc(name)}" notable="${esc(notable)}" mid="/m/01">x</card> today.\n`)
    const root = document.createElement('div')
    root.innerHTML = body.html
    document.body.appendChild(root)
    activateCards(root, body.cards, presenter)

    const link = root.querySelector<HTMLElement>('.orv-card')!
    expect(link.textContent).toBe(name)
    expect(root.querySelector('script, b')).toBeNull()
    link.click()
    const resolve = fakes.http.last('cards/')!
    expect(resolve.data).toEqual({ user: { email: 'ada@example.org' }, entity: { name, mid: '/m/01', notable } })
    resolve.respond(200, { type: 'organization', name, following: 'False' })
    await settle()

    expect(shown).toHaveLength(1)
    // The reply had no `mid` or `notable`: `open()` copies both from the attributes onto the
    // record, so the follow call sends what the article wrote. No reply is given here, so the
    // tap's promise is left pending.
    void shown[0].tapFollow()
    expect(fakes.http.last('following')!.data).toEqual({ user: { email: 'ada@example.org' }, following: [{ name, mid: '/m/01', notable }] })
  })
})
