/*
 * Runs `SheetHost`, real `CardState` objects and the mounted layer together, with only the
 * backend, the clock and the sheet's layout faked. Cards are opened through their own `open()`,
 * and the results are read from the rendered stub sheets, the card's view and the app's overlay.
 * App, host and load count are made anew before each test. The layer is mounted by the tests
 * themselves, because when it arrives, or whether it does, is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Fakes } from '../shell/platform/testing'
import { CardState } from './card-state'
import { LAYER_WAIT_MS, SheetHost } from './sheet-host'
import CardSheetLayer from './card-sheet-layer.vue'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

/** Stands in for the sheet's layout: shows which card it is for and can report having left. */
const Sheet = defineComponent({
  props: { card: { type: CardState, required: true } },
  emits: ['dismissed'],
  setup: (props, { emit }) => () =>
    h('button', { class: 'sheet', 'data-name': props.card.attrs.name, 'data-up': String(props.card.view.shown), onClick: () => emit('dismissed') }),
})

let fakes: Fakes
let loads: number
let host: SheetHost
let layer: VueWrapper | undefined

/**
 * Replaces the host and restarts the count, so a test that calls it again must do so before
 * mounting the layer, which takes the host as a prop. The count goes up before `result` runs, so
 * `result` sees 1 on the first load.
 */
function hostLoading(result: () => Promise<{ default: typeof Sheet }>) {
  loads = 0
  host = new SheetHost(() => {
    loads++
    return result()
  }, t.app)
}

/** A card whose tap has resolved: its sheet is asked to show. */
async function opened(name: string): Promise<CardState> {
  const card = new CardState({ name, mid: name }, host, t.app)
  // Not awaited yet: the reply is given on the next line, so `open()` must have sent its request
  // by the time it returns.
  const done = card.open()
  fakes.http.last('cards/')!.respond(200, { type: 'people', name })
  await done
  // Advancing by zero lets the layout's promise chain settle under fake timers; the tick after it
  // lets Vue render.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
  return card
}

const sheets = () => layer!.findAll('.sheet').map((s) => [s.attributes('data-name'), s.attributes('data-up')])

beforeEach(() => {
  vi.useFakeTimers()
  t = testApp({ user: JSON.stringify({ email: 'ada@example.org' }) })
  fakes = t.fakes
  hostLoading(async () => ({ default: Sheet }))
})
afterEach(() => layer?.unmount())

describe('the card sheet layer', () => {
  it('builds nothing until a sheet is first shown, then one sheet per shown card, in the one app', async () => {
    layer = mount(CardSheetLayer, { props: { host } })
    new CardState({ name: 'Never tapped' }, host, t.app)
    await vi.advanceTimersByTimeAsync(0)
    expect(loads).toBe(0)
    expect(sheets()).toEqual([])

    const a = await opened('A')
    await opened('B')
    // Both sheets share one load, because the host keeps the promise of the first.
    expect(loads).toBe(1)
    expect(sheets()).toEqual([
      ['A', 'true'],
      ['B', 'true'],
    ])
    a.close()
    await nextTick()
    // A closed sheet keeps its view until it reports having left.
    expect(sheets()[0]).toEqual(['A', 'false'])
  })

  it('a card removed with its article while the sheet is up stays until the sheet has left', async () => {
    layer = mount(CardSheetLayer, { props: { host } })
    const card = await opened('A')
    card.dispose()
    await nextTick()
    expect(sheets()).toEqual([['A', 'false']])
    await layer.find('.sheet').trigger('click')
    // The reported leave replaces the `LEAVE_LIMIT_MS` timer with one of 0 ms, so no real waiting
    // is needed before the view is dropped.
    await vi.advanceTimersByTimeAsync(0)
    expect(sheets()).toEqual([])
  })

  it('sheet code that cannot be loaded: the message, the card closed, and the next tap loads again', async () => {
    hostLoading(() => Promise.reject(new Error('offline')))
    layer = mount(CardSheetLayer, { props: { host } })
    const card = await opened('Mayo Clinic')
    expect(card.view.shown).toBe(false)
    expect(t.app.overlay.state).toMatchObject({ visible: true, text: "Couldn't find details on Mayo Clinic" })
    await opened('Mayo Clinic')
    // One failed load and one retry make 2; a kept rejected promise would leave this at 1.
    expect(loads).toBe(2)
    expect(sheets()).toEqual([])
  })

  it('the first sheet asked for puts the layer on the page, and shows once the layer is there', async () => {
    expect(t.app.layers.sheets.wanted.value).toBe(false)
    const card = await opened('A')
    expect(t.app.layers.sheets.wanted.value).toBe(true)
    expect(card.view.shown).toBe(true)
    // 2900 ms of the 3000 have passed, so the layer still arrives in time.
    await vi.advanceTimersByTimeAsync(LAYER_WAIT_MS - 100)
    layer = mount(CardSheetLayer, { props: { host } })
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(sheets()).toEqual([['A', 'true']])
    // Goes past the original deadline, to show that the layer's arrival cancelled the timeout that
    // would have closed the card.
    await vi.advanceTimersByTimeAsync(LAYER_WAIT_MS)
    expect(card.view.shown).toBe(true)
  })

  it('prepared ahead of a tap: the layer and the code come once, and a failed load is tried again', async () => {
    hostLoading(() => (loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Sheet })))
    host.prepare()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.app.layers.sheets.wanted.value, loads]).toEqual([true, 1])
    layer = mount(CardSheetLayer, { props: { host } })
    expect(sheets()).toEqual([])
    // The failed fetch is not kept: the tap loads again, and its sheet shows.
    await opened('A')
    expect(loads).toBe(2)
    expect(sheets()).toEqual([['A', 'true']])
    host.prepare()
    await vi.advanceTimersByTimeAsync(0)
    expect(loads).toBe(2)
  })

  it('without a layer on the page a sheet is not left open unseen', async () => {
    const card = await opened('A')
    // The layout loads here; the missing layer alone closes the card.
    await vi.advanceTimersByTimeAsync(LAYER_WAIT_MS + 10)
    expect(card.view.shown).toBe(false)
    expect(t.app.overlay.state.text).toBe("Couldn't find details on A")
  })
})
