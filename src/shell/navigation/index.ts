import { slot } from '../single'
import type { CurrentState, NavOptions, Navigator, Params } from './types'

/** The app's navigator; the real engine puts itself here at start-up. */
export const nav = slot<Navigator>(() => new RecordingNavigator())

/** Records screen changes (tests, and the time before start-up). */
export class RecordingNavigator implements Navigator {
  readonly calls: Array<{ state: string; params: Params; options: NavOptions }> = []
  backs = 0
  /** What `canGoBack` answers; tests set it. */
  history = false
  state: CurrentState | undefined
  go(state: string, params: Params = {}, options: NavOptions = {}): void {
    this.calls.push({ state, params, options })
    this.state = { name: state, params }
  }
  goBack(): void {
    this.backs++
  }
  canGoBack(): boolean {
    return this.history
  }
  current(): CurrentState | undefined {
    return this.state
  }
  last() {
    return this.calls[this.calls.length - 1]
  }
}

export function installFakeNav(current?: CurrentState): RecordingNavigator {
  const fake = new RecordingNavigator()
  fake.state = current
  nav.set(fake)
  return fake
}

export type { CurrentState, NavOptions, Navigator, Params } from './types'
