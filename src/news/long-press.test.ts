/*
 * Drives the `v-long-press` directive on a real mounted element with made-up touch, click and
 * context menu events, under fake timers. `row` mounts a row whose inner span has a click handler,
 * so a test can tell a swallowed tap from one that got through. Each test unmounts its row, which
 * also takes the directive's listener off the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, vLongPress } from './long-press'

function row(on = true) {
  const enabled = ref(on)
  const opened = vi.fn()
  const wrapper = mount(
    defineComponent({ render: () => withDirectives(h('div', { class: 'row' }, [h('span', { class: 'open', onClick: opened }, 'story')]), [[vLongPress, enabled.value]]) }),
    { attachTo: document.body },
  )
  const el = wrapper.element as HTMLElement
  const open = el.querySelector('.open') as HTMLElement
  const touch = (type: string, x = 100, y = 100) => {
    const e = new Event(type, { bubbles: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
    // On `touchend` the list is empty, as the lifted finger no longer counts; a press needs
    // exactly one touch.
    e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    open.dispatchEvent(e)
  }
  return { enabled, opened, el, open, touch, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('v-long-press', () => {
  it('a finger held still marks the row pressed; the tap that ends it opens nothing; a touch elsewhere ends it', () => {
    const r = row()
    r.touch('touchstart')
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(r.el.hasAttribute('data-pressed')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(r.el.hasAttribute('data-pressed')).toBe(true)
    r.touch('touchend')
    // The first click is stopped in the capture phase, before the span's handler. That uses up the
    // swallowing, so the second click opens the story.
    r.open.click()
    expect(r.opened).not.toHaveBeenCalled()
    r.open.click()
    expect(r.opened).toHaveBeenCalledOnce()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(r.el.hasAttribute('data-pressed')).toBe(false)
    r.wrapper.unmount()
  })

  it.each([
    ['a finger that moves', (r: ReturnType<typeof row>) => r.touch('touchmove', 120, 100)],
    ['a finger lifted early', (r: ReturnType<typeof row>) => r.touch('touchend')],
  ])('%s presses nothing and taps as usual', (_n, act) => {
    const r = row()
    r.touch('touchstart')
    act(r)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(r.el.hasAttribute('data-pressed')).toBe(false)
    r.open.click()
    expect(r.opened).toHaveBeenCalledOnce()
    r.wrapper.unmount()
  })

  it('a right click presses at once; switched off, neither does anything', async () => {
    const r = row()
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true })
    r.open.dispatchEvent(menu)
    expect([menu.defaultPrevented, r.el.hasAttribute('data-pressed')]).toEqual([true, true])
    r.enabled.value = false
    // Vue renders in a microtask, so the new value reaches the directive only after this wait;
    // switching off also clears a mark already set.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.el.hasAttribute('data-pressed')).toBe(false)
    const again = new Event('contextmenu', { bubbles: true, cancelable: true })
    r.open.dispatchEvent(again)
    r.touch('touchstart')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect([again.defaultPrevented, r.el.hasAttribute('data-pressed')]).toEqual([false, false])
    r.wrapper.unmount()
  })
})
