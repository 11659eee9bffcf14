import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appUpdate } from '../platform/offline'
import * as updates from '../platform/updates'
import UpdateToast from './update-toast.vue'

beforeEach(() => {
  vi.useFakeTimers()
  appUpdate.waiting = false
})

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
    expect(region.text()).toBe('')

    appUpdate.waiting = true
    await flushPromises()
    expect(region.text()).toContain('A new version is available')
    const buttons = region.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['Reload', 'Dismiss'])
    wrapper.unmount()
  })

  it('Reload hands over to the new version', async () => {
    const apply = vi.spyOn(updates, 'applyUpdate').mockImplementation(() => {})
    appUpdate.waiting = true
    const wrapper = await mounted()
    await wrapper.get('button.reload').trigger('click')
    expect(apply).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('Dismiss slides it away, then the offer is put away', async () => {
    appUpdate.waiting = true
    const wrapper = await mounted()
    await wrapper.get('button.dismiss').trigger('click')
    expect(wrapper.get('[data-testid="update-toast"]').classes()).toContain('leaving')
    expect(appUpdate.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(appUpdate.waiting).toBe(false)
    expect(wrapper.find('[data-testid="update-toast"]').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('the toast in the shell', () => {
  it('is nothing until a new version waits, then the toast', async () => {
    vi.resetModules()
    const offline = await import('../platform/offline')
    const { default: Lazy } = await import('./update-toast')
    const Host = defineComponent({ render: () => h(Lazy) })
    const wrapper = mount(Host, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)

    offline.offerUpdate()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.text()).toContain('A new version is available')
    wrapper.unmount()
  })
})
