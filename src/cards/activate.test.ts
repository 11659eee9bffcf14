import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { activateCards } from './activate'
import type { CardState, SheetPresenter } from './card-state'

let fakes: Fakes
let shown: CardState[]
let removed: CardState[]
let presenter: SheetPresenter

beforeEach(() => {
  fakes = installFakes({ user: JSON.stringify({ email: 'ada@example.org' }) })
  shown = []
  removed = []
  presenter = { show: (c) => shown.push(c), remove: (c) => removed.push(c) }
})

function body(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

const names = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.orv-card')).map((a) => a.textContent)

describe('activateCards', () => {
  it('puts a highlighted name in place of each card element, its own content hidden', () => {
    const root = body('<p>Seen at <card name="Mayo Clinic" notable="Hospital" mid="/m/1">ignored</card> and <card name="Boston"></card>.</p>')
    activateCards(root, [], presenter)
    expect(root.querySelector('card')).toBeNull()
    expect(root.textContent).toBe('Seen at Mayo Clinic and Boston.')
    const link = root.querySelector('.orv-card')!
    expect(link.getAttribute('role')).toBe('button')
    expect(shown).toEqual([])
  })

  it('a tap resolves with that card attributes only; attributes stay text in page and request', async () => {
    const hostile = '<img src=x onerror="alert(1)">"},"x":{'
    const root = body(`<card name='${hostile.replace(/'/g, '&#39;')}' mid="7" notable="N/A" following="True"></card><card name="B" mid="8"></card>`)
    activateCards(root, [], presenter)
    expect(root.querySelector('img')).toBeNull()
    expect(names(root)).toEqual([hostile, 'B'])
    root.querySelector<HTMLElement>('.orv-card')!.click()
    const req = fakes.http.last('cards/')!
    expect(req.data).toEqual({ user: { email: 'ada@example.org' }, entity: { name: hostile, mid: '7', notable: 'N/A' } })
    expect(fakes.analytics.events).toEqual([{ event: 'Open Card', properties: { category: 'card', label: hostile } }])
    req.respond(200, { type: 'people' })
    await new Promise((r) => setTimeout(r, 0))
    expect(shown).toHaveLength(1)
    expect(shown[0].attrs).toEqual({ name: hostile, mid: '7', notable: 'N/A', following: 'True' })
  })

  it('Enter on a focused name opens it too', () => {
    const root = body('<card name="A"></card>')
    activateCards(root, [], presenter)
    root.querySelector('.orv-card')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(fakes.http.requests).toHaveLength(1)
  })

  it('forty cards get forty separate states and no sheet; clean-up removes each once and unhooks the taps', () => {
    const root = body(Array.from({ length: 40 }, (_, i) => `<card name="E${i}" mid="${i}"></card>`).join(' '))
    const cleanup = activateCards(root, [], presenter)
    expect(names(root)).toHaveLength(40)
    cleanup()
    cleanup()
    expect(new Set(removed).size).toBe(40)
    expect(removed).toHaveLength(40)
    root.querySelector<HTMLElement>('.orv-card')!.click()
    expect(fakes.http.requests).toHaveLength(0)
  })
})
