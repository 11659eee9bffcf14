/*
 * Mounts the toast with one fixed view, sends its button hand-built touch or click events and
 * counts the `action` events that come out. `mounted` pins the button's box and `press` plays one
 * finger against it, returning the touchend so a case can also read whether its default was
 * prevented.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Toast from './toast.vue'

const view = { shown: true, text: 'Story removed', action: 'Undo', seq: 1 }

function touchAt(target: EventTarget, x: number, y: number, id = 1): Touch {
  return { identifier: id, target, clientX: x, clientY: y } as unknown as Touch
}

/** A finger down at `from` and up at `to` on the toast's button. */
function press(button: HTMLElement, from: readonly [number, number], to: readonly [number, number]): TouchEvent {
  const down = touchAt(button, from[0], from[1])
  button.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [down], changedTouches: [down] }))
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even for a tap. The lifted finger is listed only in `changedTouches`.
  const up = new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [touchAt(button, to[0], to[1])] })
  button.dispatchEvent(up)
  return up
}

function mounted() {
  const wrapper = mount(Toast, { props: { view } })
  const button = wrapper.get('button.action').element as HTMLElement
  // happy-dom does no layout, so the box is set by hand: (23, 22) lies inside it, (20, 90) below
  // its bottom edge at 44.
  button.getBoundingClientRect = () => ({ left: 0, top: 0, right: 80, bottom: 44, width: 80, height: 44, x: 0, y: 0 }) as DOMRect
  return { wrapper, button }
}

describe('the toast button', () => {
  it.each([
    ['a tap acts as the finger lifts, and keeps the browser from making a click of it', [20, 20], [23, 22], 1],
    ['a finger that slides off the button does not act', [20, 20], [20, 90], 0],
    ['a finger that moves like a scroll does not act', [20, 10], [20, 40], 0],
  ] as const)('%s', (_name, from, to, actions) => {
    const { wrapper, button } = mounted()
    const up = press(button, from, to)
    expect(wrapper.emitted('action') ?? []).toHaveLength(actions)
    expect(up.defaultPrevented).toBe(actions === 1)
  })

  it('a click (a mouse, a keyboard, a screen reader) acts too', async () => {
    const { wrapper } = mounted()
    await wrapper.get('button.action').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
  })
})
