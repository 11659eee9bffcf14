import { slot } from '../single'
import type { Navigator } from './types'

/** The app's navigator; the real engine puts itself here at start-up. */
export const nav = slot<Navigator>(() => {
  throw new Error('no navigator before start-up')
})

export type { CurrentState, NavOptions, Navigator, Params } from './types'
