/*
 * Drives PullToRefresh with a fake refresher that counts its complete() calls, inside a small
 * parent that plays the screen and owns the busy flag. A pull is an ionRefresh event; the tests
 * then change the flag and check when the refresher is closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

// Ionic's elements do not run under happy-dom: a stand-in refresher with the one method used.
class FakeRefresher extends HTMLElement {
  completed = 0
  async complete() {
    this.completed++
  }
}
vi.mock('@ionic/core/components/ion-refresher.js', () => ({
  // The tag can be registered only once, so a later call keeps the existing registration.
  defineCustomElement: () => customElements.get('ion-refresher') ?? customElements.define('ion-refresher', FakeRefresher),
}))
vi.mock('@ionic/core/components/ion-refresher-content.js', () => ({ defineCustomElement: () => undefined }))

const { PullToRefresh } = await import('./refresher')

/**
 * With `refuse` set, the screen counts the request but never becomes busy, as when it declines a
 * refresh.
 */
function screen(refuse = false) {
  const busy = ref(false)
  const asked = ref(0)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(PullToRefresh, {
          busy: busy.value,
          onRefresh: () => {
            asked.value++
            if (!refuse) busy.value = true
          },
        }),
    }),
  )
  const el = wrapper.find('ion-refresher').element as unknown as FakeRefresher
  // Waits long enough for the busy flag to pass through the parent's render and for the
  // component's own check after it.
  const pull = async () => {
    el.dispatchEvent(new CustomEvent('ionRefresh'))
    await nextTick()
    await nextTick()
  }
  return { busy, asked, el, pull }
}

describe('PullToRefresh', () => {
  it("a pull asks for the screen's refresh and stays open until the screen is no longer busy", async () => {
    const s = screen()
    expect(s.el.getAttribute('slot')).toBe('fixed')
    await s.pull()
    expect(s.asked.value).toBe(1)
    expect(s.el.completed).toBe(0)
    s.busy.value = false
    await nextTick()
    expect(s.el.completed).toBe(1)
    // Busy again for some other reason: nothing is left to complete.
    s.busy.value = true
    // Without this wait, busy would go up and down within one tick and the component's watcher
    // would see no change, so the check below would prove nothing.
    await nextTick()
    s.busy.value = false
    await nextTick()
    expect(s.el.completed).toBe(1)
  })

  it('a refresh the screen refuses closes the refresher at once', async () => {
    const s = screen(true)
    await s.pull()
    expect(s.asked.value).toBe(1)
    // Busy never changed, so the watcher did not run; the check after the pull closed it.
    expect(s.el.completed).toBe(1)
  })
})
