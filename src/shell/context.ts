import type { $localstorage } from './store'
import type { Api } from './api'
import type { OverlaySlot } from './overlay/overlay'
import type { Navigator } from './navigation/types'
import type { Connection } from './connection'
import type { BackStack } from './back'
import type { Analytics } from './analytics'
import type { DeviceBridge } from './platform/device'
import type { Session } from './session'

/** The one service over the device's persistent store. */
export type LocalStore = typeof $localstorage

/** What the shell gives every domain: one of each for the app's life, made by the composition root. */
export interface ShellContext {
  readonly $localstorage: LocalStore
  readonly api: Api
  readonly overlay: OverlaySlot
  readonly nav: Navigator
  readonly connection: Connection
  readonly back: BackStack
  readonly analytics: Analytics
  readonly device: DeviceBridge
  readonly session: Session
}
