/*
 * Checks the analytics reporting against a recording fake client, rebuilt for each test so that no
 * events carry over. The identity check runs on faked timers, so its delay is stepped through by
 * hand. Clicks go through a mounted Vue button, and the read rule is fed plain scroll numbers
 * without any DOM.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { makeFakes, type Fakes } from './platform/testing'
import { Analytics, newsReadWatcher, trackDirective } from './analytics'

let fakes: Fakes
let analytics: Analytics
beforeEach(() => {
  fakes = makeFakes()
  analytics = new Analytics(fakes.analytics)
  vi.useFakeTimers()
})

describe('identity check', () => {
  const reader = { name: 'Ana Ruiz', email: 'ana@clinic.org' }

  it('identifies 2500 ms later when the client holds no e-mail id', () => {
    fakes.analytics.userId = null
    analytics.verifyIdentity(reader)
    // One millisecond short of the delay nothing may be sent; the next step reaches 2500 and the
    // timer runs.
    vi.advanceTimersByTime(2499)
    expect(fakes.analytics.identified).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakes.analytics.identified).toEqual([
      { id: 'ana@clinic.org', traits: { name: 'Ana Ruiz', email: 'ana@clinic.org', app_version: '0.2.2' } },
    ])
    expect(console.log).toHaveBeenCalledWith('Setting mixpanel identify..')
  })

  it.each([
    ['already identified', true, 'ana@clinic.org'],
    ['client not available', false, null],
  ])('does nothing when %s', (_label, available, id) => {
    // The second row's null id would otherwise lead to an identify call, so the availability check
    // alone keeps that list empty.
    fakes.analytics.available = available
    fakes.analytics.userId = id
    analytics.verifyIdentity(reader)
    vi.advanceTimersByTime(2500)
    expect(fakes.analytics.identified).toEqual([])
  })
})

describe('click events', () => {
  it('go out on every tap with the declared category and label, even when the tap is stopped', async () => {
    const Button = defineComponent({
      setup: () => () =>
        withDirectives(h('button', { onClick: (e: Event) => e.stopPropagation() }, 'Share'), [
          [trackDirective(analytics), { event: 'Share All', category: 'share' }],
        ]),
    })
    const w = mount(Button)
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    // Two taps give two events: clicks have no once-only guard, unlike News Read.
    expect(fakes.analytics.events).toEqual([
      { event: 'Share All', properties: { category: 'share' } },
      { event: 'Share All', properties: { category: 'share' } },
    ])
  })
})

describe('News Read', () => {
  it('is sent once, when the offset passes content height minus window height minus 100', () => {
    // The limit is 2000 - 800 - 100 = 1100 and must be passed, not met: 1100 sends nothing, 1101
    // sends, and 1900 finds the watcher's own flag already set.
    const watch = newsReadWatcher(analytics)
    watch(1000, 2000, 800)
    watch(1100, 2000, 800)
    expect(fakes.analytics.eventNames()).toEqual([])
    watch(1101, 2000, 800)
    watch(1900, 2000, 800)
    expect(fakes.analytics.eventNames()).toEqual(['News Read'])
  })

  it('an article shorter than the window sends it at its first scroll event', () => {
    // Here the limit is 500 - 800 - 100 = -400, so even offset 0 is past it.
    newsReadWatcher(analytics)(0, 500, 800)
    expect(fakes.analytics.eventNames()).toEqual(['News Read'])
  })
})
