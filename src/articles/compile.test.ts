// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { testApp } from '../testing/test-app'
import { openArticle } from '../shell/browser'
import type { BodyContext } from './compile'

/**
 * Shared by the tests of this file, so a test that counts entries empties the array it reads
 * first.
 */
const cleanups: Array<ReturnType<typeof vi.fn>> = []
const activated: Array<[string, unknown]> = []
// Vitest hoists this call above the imports. The arrays are touched only when activateCards runs,
// by which time they exist.
vi.mock('../cards/activate', () => ({
  activateCards: (root: HTMLElement, taken: unknown) => {
    activated.push([root.innerHTML, taken])
    const cleanup = vi.fn()
    cleanups.push(cleanup)
    return cleanup
  },
}))

const { vCompile } = await import('./compile')

function body(initial: string | undefined) {
  const { app } = testApp()
  const context: BodyContext = { app, openLink: (href) => openArticle(app, href) }
  const text = ref(initial)
  // The render function reads text.value, so assigning the ref renders again and reaches the
  // directive's updated hook.
  const Body = defineComponent({ render: () => withDirectives(h('div'), [[vCompile, { text: text.value, context }]]) })
  const wrapper = mount(Body, { attachTo: document.body })
  return { text, wrapper, el: wrapper.element as HTMLElement, fakes: context.app.device as unknown as { callsOf(name: string): unknown[][] } }
}

describe('vCompile', () => {
  it('waits for the text, renders it once with line breaks, sanitized, and makes its cards live', async () => {
    activated.length = 0
    const { text, el } = body(undefined)
    expect(el.innerHTML).toBe('')
    text.value = 'One <card name="Mayo Clinic" mid="m1">Mayo</card>\nTwo<script>alert(1)</script><img src=x onerror="alert(2)">'
    await nextTick()
    // The card leaves only its mark; pictures load lazily and send no referrer.
    expect(el.innerHTML).toBe('One \uFFFC\uE000<br><span class="orv-break"></span>Two<img src="x" referrerpolicy="no-referrer" loading="lazy">')
    // Activation comes after the markup is in place, so the recorded HTML equals the element's.
    // The card's name and mid travel beside the markup, not in it.
    expect(activated).toEqual([[el.innerHTML, [{ name: 'Mayo Clinic', mid: 'm1' }]]])
    // Later changes leave the body as first rendered.
    text.value = 'Other text'
    // The element already carries its compiled record, so this update returns early and neither
    // the markup nor the cards are made again.
    await nextTick()
    expect(el.textContent).toBe('One \uFFFC\uE000Two')
    expect(activated).toHaveLength(1)
  })

  it('removes the cards with the content', () => {
    cleanups.length = 0
    // The text is present from the start, so the mounted hook renders it and no tick is needed.
    const { wrapper } = body('<card name="A">A</card>')
    wrapper.unmount()
    expect(cleanups).toHaveLength(1)
    expect(cleanups[0]).toHaveBeenCalledOnce()
  })

  it('opens links of the story in the system browser, never in place of the app', () => {
    const { el, fakes } = body('<a href="https://example.org/a">web</a> <a href="mailto:x@example.org">mail</a>')
    const links = el.querySelectorAll('a')
    const clicks = Array.from(links).map((a) => {
      // The listener sits on the body element, so the click must bubble to reach it; without
      // cancelable, defaultPrevented would stay false.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(clicks).toEqual([true, true])
    // Both links lose their default action, but only http and https addresses are passed on, so
    // the mailto link opens nothing.
    expect(fakes.callsOf('openBrowser')).toEqual([['https://example.org/a']])
  })
})
