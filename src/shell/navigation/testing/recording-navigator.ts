import type { CurrentState, GoArgs, NavOptions, Navigator, Params, StateName, UnroutedName } from '../types'

/** Records screen changes instead of making them (tests). */
export class RecordingNavigator implements Navigator {
  readonly calls: Array<{ state: StateName | UnroutedName; params: Params; options: NavOptions }> = []
  backs = 0
  /** What `canGoBack` answers; tests set it. */
  history = false
  state: CurrentState | undefined
  go<N extends StateName | UnroutedName>(state: N, ...[params = {}, options = {}]: GoArgs<N>): void {
    this.calls.push({ state, params, options })
    this.state = { name: state as StateName, params }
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

/** A recording navigator, at `current` (tests). */
export function recordingNavigator(current?: CurrentState): RecordingNavigator {
  const fake = new RecordingNavigator()
  fake.state = current
  return fake
}
