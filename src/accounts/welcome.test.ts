/*
 * Checks the welcome screen at three levels: the pure height arithmetic, the directive that writes
 * those heights into elements, and the mounted layout driven by a real controller. Before each
 * test the setup hook makes a new test app and keeps its recording navigator, so no navigation
 * calls carry over. Element sizes are put in by hand, since the code under test reads them from
 * the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { testApp, type TestApp } from '../testing/test-app'
import { ionicStubs } from '../testing/ionic-stubs'
import WelcomeTemplate from './welcome.vue'
import { WelcomeCtrl } from './welcome-ctrl'
import { vWelcomeHeight, welcomeSizes } from './welcome-height'

let navi: RecordingNavigator
let t: TestApp

beforeEach(() => {
  t = testApp()
  navi = t.nav
})

/**
 * Frame callbacks run in the order requested, so awaiting this after a mount resumes once the
 * directive's own callback has run.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function sized(el: Element, height: number) {
  el.getBoundingClientRect = () => ({ height }) as DOMRect
}

describe('welcome sizing', () => {
  // First row: 844 - 236 = 608 and 844 - (260 + 161) = 423. The last would give -36 and -221,
  // which the clamp turns into 0.
  it.each([
    ['a tall phone', 844, 260, { image: 608, filler: 423 }],
    ['exactly the reserved space', 236, 75, { image: 0, filler: 0 }],
    ['a very short screen', 200, 260, { image: 0, filler: 0 }],
  ])('%s', (_, h, c, sizes) => {
    expect(welcomeSizes(h, c)).toEqual(sizes)
  })

  it('sizes both image areas and the filler once the content has a height', async () => {
    const Probe = defineComponent(() => () =>
      withDirectives(h('div', { class: 'content' }, [
        h('div', { 'data-welcome-block': '' }),
        h('div', { 'data-welcome-filler': '' }),
        h('div', { 'data-welcome-image': '' }),
        h('div', { 'data-welcome-image': '' }),
      ]), [[vWelcomeHeight]]),
    )
    const w = mount(Probe, { attachTo: document.body })
    // Setting heights after the mount is still in time, because mounting only queues the measuring
    // for the next frame.
    sized(w.find('.content').element, 700)
    sized(w.find('[data-welcome-block]').element, 300)
    await frame()
    // 700 - (108 + 128) = 464 for both images; the filler gets 700 - (300 + 128 + 33) = 239.
    expect(w.findAll('[data-welcome-image]').map((e) => (e.element as HTMLElement).style.height)).toEqual(['464px', '464px'])
    expect((w.find('[data-welcome-filler]').element as HTMLElement).style.height).toBe('239px')
    w.unmount()
  })
})

describe('the welcome layout', () => {
  function screen() {
    const ctrl = new WelcomeCtrl(t.screen('welcome'))
    const w = mount(WelcomeTemplate, { props: { ctrl }, global: { stubs: ionicStubs } })
    const box = w.find('.slides').element as HTMLElement
    // An own property shadows the read-only getter; its 390 matches the step swipeTo scrolls per
    // slide.
    Object.defineProperty(box, 'clientWidth', { value: 390 })
    const swipeTo = async (index: number) => {
      box.scrollLeft = index * 390
      await w.find('.slides').trigger('scroll')
    }
    return { ctrl, w, swipeTo }
  }

  it('shows three slides; a swipe moves the pager and ends the bounce for good', async () => {
    const { ctrl, w, swipeTo } = screen()
    expect(w.findAll('.slide').map((s) => s.find('h1, h2').text())).toEqual([
      'Stay updated on all things healthcare.',
      'HealthCare News',
      'Conference Alerts',
    ])
    expect(w.find('[data-welcome-block]').classes()).toContain('bounce')
    await swipeTo(1)
    expect(ctrl.state.slide).toBe(1)
    expect(w.findAll('.dot').map((d) => d.classes().includes('on'))).toEqual([false, true, false])
    // Back on slide 0 the bounce must stay off, since slided is never set back to false.
    await swipeTo(0)
    expect(w.find('[data-welcome-block]').classes()).not.toContain('bounce')
  })

  it('"Login" and "Get Started" open their screens', async () => {
    const { w } = screen()
    await w.findAll('button.action').find((b) => b.text() === 'Login')!.trigger('click')
    await w.findAll('button.action').find((b) => b.text() === 'Get Started')!.trigger('click')
    expect(navi.calls.map((c) => c.state)).toEqual(['startup.login', 'startup.signup'])
  })
})
