/*
 * Checks both ways an after-paint layer gets loaded: early through `now`, or by itself after the
 * first paint and idle time. Fake timers hold the idle wait back, so a loader that has not run
 * proves the layer is still waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterPaintLayer } from './after-paint-layer'

const Shown = defineComponent({ props: { word: String }, setup: (props) => () => h('p', { class: 'shown' }, props.word) })

describe('afterPaintLayer', () => {
  it('loads once the screen has painted, or at once when wanted now; props pass through', async () => {
    vi.useFakeTimers()
    try {
      const load = vi.fn(async () => ({ default: Shown }))
      const Layer = afterPaintLayer(load)
      const wrapper = mount(defineComponent({ render: () => h(Layer, { word: 'Story removed' }) }))
      await flushPromises()
      expect(load).not.toHaveBeenCalled()
      // Sets a flag shared by every instance of this layer, so the one already mounted renders
      // again and starts loading.
      Layer.now()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
      expect(load).toHaveBeenCalledOnce()
      expect(wrapper.find('.shown').text()).toBe('Story removed')

      // Without `now`, it comes after the first paint and idle time.
      const later = vi.fn(async () => ({ default: Shown }))
      // A second layer has its own flags, so the earlier `now` cannot set this one off.
      const Other = afterPaintLayer(later)
      const other = mount(defineComponent({ render: () => h(Other, { word: 'later' }) }))
      await flushPromises()
      expect(later).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(2000)
      await flushPromises()
      expect(later).toHaveBeenCalledOnce()
      expect(other.find('.shown').text()).toBe('later')
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers()
    }
  })
})
