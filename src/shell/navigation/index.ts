import { slot } from '../single'
import type { CurrentState, Navigator } from './types'
import { RecordingNavigator } from './testing/recording-navigator'

export { RecordingNavigator }

/** The app's navigator; the real engine puts itself here at start-up. */
export const nav = slot<Navigator>(() => {
  throw new Error('no navigator before start-up')
})

/** Puts a recording navigator in place (tests). */
export function installFakeNav(current?: CurrentState): RecordingNavigator {
  const fake = new RecordingNavigator()
  fake.state = current
  nav.set(fake)
  return fake
}

export type { CurrentState, NavOptions, Navigator, Params } from './types'
