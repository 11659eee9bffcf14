import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyLayer } from './lazy-layer'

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
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(4000)
    await flushPromises()
    await wrapper.vm.$nextTick()
    expect(calls).toBe(3)
    expect(wrapper.html()).toContain('here')
  })
})
