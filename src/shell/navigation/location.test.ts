/*
 * Runs the hash binding against a stub engine and a real `BackStack`, feeding it hand-made
 * popstate events. A state carrying `orvessa` takes the binding's back branch, while a null state
 * is handled as an address typed by hand. Each test leaves its unbind function in a shared
 * variable, so that no listener outlives its test and answers the next one's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavigationEngine } from './engine'
import { bindLocation } from './location'
import { BackStack } from '../back'

/** Just what the binding reads and calls of the engine. */
function fakeEngine(path: string) {
  const engine = {
    view: { path },
    openPath: vi.fn((p: string) => void (engine.view.path = p)),
    goBack: vi.fn(),
    onComplete: vi.fn(),
    // With no change ever under way, the binding's last step may rewrite a hash that differs from
    // `view.path`.
    changeUnderWay: () => undefined,
  }
  return engine
}

let unbind: (() => void) | undefined
let back: BackStack
beforeEach(() => {
  back = new BackStack()
})
afterEach(() => {
  unbind?.()
  unbind = undefined
})
const closeTop = () => back.closeTop()
const closeAll = () => back.closeAll()

function pop(state: unknown, hash: string) {
  // `replaceState` fires no popstate itself, and the handler reads the hash from the location, so
  // the address is set before the event is dispatched.
  window.history.replaceState(state, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

describe('the URL hash', () => {
  it('an address typed by hand closes what is open over the screen, then opens its path', () => {
    const engine = fakeEngine('/main/news/1/1001')
    const order: string[] = []
    engine.openPath.mockImplementation((p: string) => void order.push(`open ${p}`))
    back.onBackClose(() => order.push('menu closed'))
    back.onBackClose(() => order.push('sheet closed'))
    unbind = bindLocation(engine as unknown as NavigationEngine, () => !closeTop(), closeAll)
    pop(null, '#/main/conferences')
    expect(order).toEqual(['sheet closed', 'menu closed', 'open /main/conferences'])
    expect(closeTop()).toBe(false)
  })

  it("the browser's back closes only the top-most thing and stays on the screen", () => {
    const engine = fakeEngine('/main/news/1/1001')
    const closed: string[] = []
    back.onBackClose(() => closed.push('menu'))
    back.onBackClose(() => closed.push('sheet'))
    const clearOver = vi.fn()
    // `closeTop` both closes and reports, so going back is allowed only when nothing was left to
    // close.
    unbind = bindLocation(engine as unknown as NavigationEngine, () => !closeTop(), clearOver)
    pop({ orvessa: 'base' }, '#/main/news/1/1001')
    expect(closed).toEqual(['sheet'])
    expect(engine.goBack).not.toHaveBeenCalled()
    expect(clearOver).not.toHaveBeenCalled()
    pop({ orvessa: 'base' }, '#/main/news/1/1001')
    // The first two pops used up sheet and menu; this third finds the stack empty and reaches
    // `goBack`.
    pop({ orvessa: 'base' }, '#/main/news/1/1001')
    expect(closed).toEqual(['sheet', 'menu'])
    expect(engine.goBack).toHaveBeenCalledTimes(1)
  })

  it('the address of the screen already shown closes nothing', () => {
    const engine = fakeEngine('/main/news')
    const clearOver = vi.fn()
    unbind = bindLocation(engine as unknown as NavigationEngine, () => true, clearOver)
    pop(null, '#/main/news')
    expect(clearOver).not.toHaveBeenCalled()
    expect(engine.openPath).not.toHaveBeenCalled()
  })
})
