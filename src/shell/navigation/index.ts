export type { CurrentState, NavOptions, Navigator, Params } from './types'
