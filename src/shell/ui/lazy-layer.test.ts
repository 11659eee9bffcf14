/*
 * Checks the two loaders of late parts by mounting them in small host components under fake
 * timers, so retry delays and the wait for the first paint pass without real time. Promises and
 * timers are advanced in turn, since a load settles in a microtask while the next try waits on a
 * timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyLayer } from './lazy-layer'
import { afterPaintLayer } from './after-paint-layer'

const Layer = defineComponent({ render: () => h('p', { class: 'layer' }, 'here') })

describe('a lazily loaded part of the frame', () => {
  it('is tried again after a failed load (offline for a moment) and then shows', async () => {
    vi.useFakeTimers()
    let calls = 0
    const load = async () => {
      calls++
      if (calls < 3) throw new TypeError('Failed to fetch dynamically imported module')
      // What a dynamic import gives: a module namespace.
      return { __esModule: true, default: Layer }
    }
    const wrapper = mount(defineComponent({ render: () => h(lazyLayer(load)) }))
    await flushPromises()
    expect(wrapper.find('.layer').exists()).toBe(false)
    // The first failure schedules a retry after 2000 * 1 ms, the second after 2000 * 2 ms, so the
    // third call succeeds, within the limit of five attempts.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(4000)
    await flushPromises()
    await wrapper.vm.$nextTick()
    expect(calls).toBe(3)
    expect(wrapper.html()).toContain('here')
  })

  it('after the first paint, shows a component handed over as a plain { default } with its props, and later at once', async () => {
    vi.useFakeTimers()
    const Shown = defineComponent({ props: { label: String }, render() { return h('p', { class: 'layer' }, this.label) } })
    let loads = 0
    // A chunk's named export, wrapped: not a module namespace.
    const PartLater = afterPaintLayer(async () => {
      loads++
      return { default: Shown }
    })
    const first = mount(defineComponent({ render: () => h(PartLater, { label: 'Pull to refresh' }) }))
    await flushPromises()
    expect(first.find('.layer').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(first.find('.layer').text()).toBe('Pull to refresh')
    // The flag `arrived` belongs to this `PartLater`, so a second mount starts out wanted and
    // shows with no timer advanced.
    const later = mount(defineComponent({ render: () => h(PartLater, { label: 'again' }) }))
    await flushPromises()
    expect(later.find('.layer').text()).toBe('again')
    expect(loads).toBe(1)
  })
})
