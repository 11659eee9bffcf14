/*
 * Mounts the new version toast in the document and drives it through the shared
 * `appUpdate.waiting` flag: first the component itself, then the lazy wrapper that fetches it once
 * an update waits. Timers are fake, so frames, the leaving animation and the load are stepped by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as offline from '../platform/offline'
import UpdateToast from './update-toast.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // The flag lives in the module, so it outlasts a case and has to be cleared before the next one.
  offline.appUpdate.waiting = false
})

/** A browser where a new version already waits behind the running one. */
function waitingHost(): offline.WorkerHost {
  const registration = { waiting: { postMessage() {} }, installing: null, addEventListener() {}, update: async () => undefined }
  return {
    register: async () => registration as unknown as ServiceWorkerRegistration,
    hasController: () => true,
    onControllerChange() {},
    reload() {},
    onShown() {},
    dropOldCaches: async () => {},
    now: () => 0,
  }
}

async function mounted() {
  const wrapper = mount(UpdateToast, { attachTo: document.body })
  await vi.advanceTimersByTimeAsync(20) // its first frame
  return wrapper
}

describe('the new version toast', () => {
  it('says so in a live region, with a Reload button and a named Dismiss button', async () => {
    const wrapper = await mounted()
    const region = wrapper.get('[role="status"]')
    expect(region.attributes('aria-live')).toBe('polite')
    // The live region is there, empty, before the message: screen readers announce changes inside
    // a region they already know.
    expect(region.text()).toBe('')

    offline.appUpdate.waiting = true
    await flushPromises()
    expect(region.text()).toContain('A new version is available')
    const buttons = region.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['Reload', 'Dismiss'])
    wrapper.unmount()
  })

  it('Reload hands over to the new version', async () => {
    // The stub keeps the real hand-over from running; `restoreMocks` in the Vitest config puts the
    // function back.
    const apply = vi.spyOn(offline, 'applyUpdate').mockImplementation(() => {})
    offline.appUpdate.waiting = true
    const wrapper = await mounted()
    await wrapper.get('button.reload').trigger('click')
    expect(apply).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('Dismiss slides it away, then the offer is put away', async () => {
    offline.appUpdate.waiting = true
    const wrapper = await mounted()
    await wrapper.get('button.dismiss').trigger('click')
    expect(wrapper.get('[data-testid="update-toast"]').classes()).toContain('leaving')
    // The flag stays true while the toast slides out, as clearing it at once would take the
    // element away before the animation ends.
    expect(offline.appUpdate.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(offline.appUpdate.waiting).toBe(false)
    expect(wrapper.find('[data-testid="update-toast"]').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('the toast in the shell', () => {
  it('is nothing until a new version waits, then the toast', async () => {
    // After the reset, the wrapper and `fresh` share a new copy of the offline module. The
    // `offline` imported at the top is another instance, so the update has to be reported through
    // `fresh` to reach this toast.
    vi.resetModules()
    const fresh = await import('../platform/offline')
    const { default: Lazy } = await import('./update-toast')
    const Host = defineComponent({ render: () => h(Lazy) })
    const wrapper = mount(Host, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)

    await fresh.followUpdates(waitingHost())
    // Waits for the wrapper's own import of the component, which starts only after `followUpdates`
    // has found the waiting worker.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.text()).toContain('A new version is available')
    wrapper.unmount()
  })
})
