import { $localstorage } from './store'
import { Api } from './api'
import { Overlay } from './overlay/overlay'
import { nav } from './navigation'
import { connection } from './connection'
import { backStack } from './back'
import { analytics } from './analytics'
import { device, http } from './platform'
import { Session } from './session'
import type { ShellContext } from './context'
import { supportsTransitions } from './platform/display'
import { layerWish } from './ui/layer-wish'

/** The shell's services, one of each for the app's life. */
export function createShell(overrides: Partial<ShellContext> = {}): ShellContext {
  return {
    $localstorage,
    api: new Api({ request: (req) => http().request(req) }),
    overlay: Overlay,
    get nav() {
      return nav()
    },
    get connection() {
      return connection()
    },
    back: backStack,
    analytics,
    get device() {
      return device()
    },
    session: new Session(),
    display: { supportsTransitions },
    layers: { sheets: layerWish() },
    ...overrides,
  }
}
