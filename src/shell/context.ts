import type { LocalStore } from './store'
import type { Api } from './api'
import type { OverlaySlot } from './overlay/overlay'
import type { AppContext, Navigator } from './navigation/types'
import type { Connection } from './connection'
import type { BackStack } from './back'
import type { Analytics } from './analytics'
import type { Device } from './platform/device'
import type { Session } from './session'
import type { Display } from './platform/display'
import type { FrameLayers } from './ui/layer-wish'
import type { TextSize } from './text-size'

/** What the shell gives every domain: one of each for the app's life, made by the composition root. */
export interface ShellContext {
  readonly $localstorage: LocalStore
  readonly api: Api
  readonly overlay: OverlaySlot
  readonly nav: Navigator
  readonly connection: Connection
  readonly back: BackStack
  readonly analytics: Analytics
  readonly device: Device
  readonly session: Session
  readonly display: Display
  readonly layers: FrameLayers
  readonly textSize: TextSize
}

/**
 * How a service is asked for: its class, made with the app's context (its constructor names what
 * it uses of it), or, for an adapter behind an interface, a key that makes it.
 */
export type ServiceKey<T> = (new (app: AppContext) => T) | { readonly make: (app: AppContext) => T }

/** What asks the app for its services. */
export interface Services {
  /** The app's one instance of a service, made on first use. */
  service<T>(key: ServiceKey<T>): T
}

/** The key of an adapter the app makes once, on first use (`app.service(GOOGLE_SIGN_IN)`). */
export function serviceKey<T>(make: (app: AppContext) => T): ServiceKey<T> {
  return { make }
}
