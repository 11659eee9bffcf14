/*
 * Mounts a wrapper made by ionicElement around a small custom element and checks its definition,
 * properties, events, v-model and classes. The tests share one tag and one counter, and the custom
 * element registry lasts between them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ionicElement } from './lazy'

class FakeSelect extends HTMLElement {
  value: unknown = undefined
  placeholder = ''
}
let defined = 0
const define = () => {
  defined++
  // Registering a name twice throws, so a repeated call only raises the counter.
  if (!customElements.get('fake-select')) customElements.define('fake-select', FakeSelect)
}
/**
 * The last argument ties v-model to the `value` property and the `ionChange` event.
 */
const FakeSelectVue = ionicElement('fake-select', define, ['ionChange'], { prop: 'value', event: 'ionChange' })

describe('ionicElement', () => {
  it('defines the element when first rendered, passes properties, and keeps v-model in step with its own events only', async () => {
    const chosen = ref<unknown>('a')
    const seen: unknown[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            FakeSelectVue,
            {
              modelValue: chosen.value,
              'onUpdate:modelValue': (v: unknown) => (chosen.value = v),
              onIonChange: (e: Event) => seen.push(e.type),
              placeholder: 'Pick one',
            },
            () => h('fake-select', { class: 'inner' }),
          ),
      }),
      { attachTo: document.body },
    )
    expect(defined).toBe(1)
    const el = wrapper.find('fake-select').element as FakeSelect
    expect(el.value).toBe('a')
    expect(el.placeholder).toBe('Pick one')

    // The value is set before the event is sent: the event carries no detail, so 'b' can only be
    // read from the element.
    el.value = 'b'
    el.dispatchEvent(new CustomEvent('ionChange'))
    await nextTick()
    expect(chosen.value).toBe('b')
    expect(seen).toEqual(['ionChange'])

    // The nested element's event bubbles through the outer one, whose model must stay 'b' and not
    // become 'c'.
    const inner = wrapper.find('.inner').element as FakeSelect
    inner.value = 'c'
    inner.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }))
    await nextTick()
    expect(chosen.value).toBe('b')
    wrapper.unmount()
  })

  it('keeps the classes the element gives itself when a class bound on it changes', async () => {
    const on = ref(false)
    const wrapper = mount(defineComponent({ setup: () => () => h(FakeSelectVue, { class: ['choice', { on: on.value }] }) }), { attachTo: document.body })
    const el = wrapper.find('fake-select').element
    // As a web component marks itself once it is up, and while the keyboard is on it.
    el.classList.add('hydrated', 'ion-focused')
    // Vue's usual class update rewrites the whole attribute, which would drop the two classes
    // added directly to the element.
    on.value = true
    await nextTick()
    expect([...el.classList].sort()).toEqual(['choice', 'hydrated', 'ion-focused', 'on'])
    // A class the element has taken off itself must not return with the next update, while the
    // bound `on` goes and `hydrated` stays.
    el.classList.remove('ion-focused')
    on.value = false
    await nextTick()
    expect([...el.classList].sort()).toEqual(['choice', 'hydrated'])
    wrapper.unmount()
  })
})
