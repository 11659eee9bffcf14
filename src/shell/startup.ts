import { analyticsClient, device } from './platform'
import { $localstorage, StorageKeys } from './store'
import { Analytics } from './analytics'
import { closeTop } from './back'
import { Overlay } from './overlay/overlay'
import { AuthService } from '../accounts/auth-service'
import type { NavigationEngine, Guard } from './navigation/engine'
import { hashPath } from './navigation/location'
import { tickClock } from './clock'
import { log } from './platform/log'

type PushModule = { initPushwoosh(platformName: string): unknown }
// The push glue is its own chunk, fetched only once the platform is ready.
const pushModules = import.meta.glob<PushModule>('../push/push.ts')

/** Runs before every screen change: no record → welcome; no topics chosen → onboarding path. */
export const accessGuard: Guard = (_target, engine) => {
  if (!AuthService.isLoggedIn()) {
    engine.requestPath('/welcome')
    return
  }
  const user = AuthService.getUser() ?? {}
  if (!('category' in user) || !('subCategory' in user)) engine.requestPath('/startup/category')
}

async function startPush(platformName: string): Promise<void> {
  const load = pushModules['../push/push.ts']
  // Only the phones have the push plugin: a browser has nothing to fetch the glue for.
  if (!load || (platformName !== 'android' && platformName !== 'ios')) return
  const push = await load()
  await push.initPushwoosh(platformName)
}

/** Once per app start, when the device says it is ready. */
export function platformReady(): void {
  const bridge = device()
  try {
    // Push must never hold up or stop the start: every failure is swallowed.
    startPush(bridge.platformName().toLowerCase()).catch((err) => log('push start failed', err))
  } catch (err) {
    log('push start failed', err)
  }
  $localstorage.set(StorageKeys.tour, '0')
  if (bridge.hasKeyboard) bridge.hideKeyboardAccessoryBar()
}

export interface StartOptions {
  writeKey?: string
  /** The location path at start; empty takes the fallback. */
  path?: string
}

export function startApp(engine: NavigationEngine, opts: StartOptions = {}): void {
  analyticsClient().load(opts.writeKey ?? import.meta.env.VITE_SEGMENT_WRITE_KEY ?? '')

  // Every completed change is a page view, the first one included, with its full path.
  engine.onComplete((_state, path) => Analytics.page(path))

  const bridge = device()
  // Light text on the dark header, which both phones draw under their status bar (edge to edge:
  // the page paints the strip behind the bar, so no bar colour is set).
  if (bridge.hasStatusBar) bridge.statusBarStyle('light')
  bridge.onReady(platformReady)
  // Timers sleep in the background: bring every "time ago" text up to date on return.
  bridge.onResume(tickClock)
  // Whatever waits to be written goes to the store before the app can be killed.
  bridge.onBackground(() => $localstorage.flush())
  engine.onChangeStart(accessGuard)
  bridge.onBackButton(() => {
    if (Overlay.active || closeTop()) return
    // Listening takes the system's own back away: on the first screen it leaves the app, as on any phone app.
    if (engine.canGoBack()) engine.goBack()
    else bridge.leaveApp()
  })

  engine.openPath(opts.path ?? (typeof window === 'undefined' ? '' : hashPath()))
}
