import { StorageKeys } from './store'
import type { ShellContext } from './context'
import type { NavigationEngine, Guard } from './navigation/engine'
import type { Frame } from './frame'
import { hashPath } from './navigation/location'
import { tickClock } from './clock'
import { log } from './platform/log'

/** Runs before every screen change: no record → welcome; no topics chosen → onboarding path. */
export function accessGuard(frame: Pick<Frame, 'signedIn' | 'onboarded'>): Guard {
  return (_target, engine) => {
    if (!frame.signedIn()) engine.requestPath('/welcome')
    else if (!frame.onboarded()) engine.requestPath('/startup/category')
  }
}

/** Once per app start, when the device says it is ready. */
export function platformReady(shell: Pick<ShellContext, 'device' | '$localstorage'>, frame: Pick<Frame, 'startPush'>): void {
  const bridge = shell.device
  try {
    const platform = bridge.lifecycle.platformName().toLowerCase()
    // Push must never hold up or stop the start: every failure is swallowed. Only the phones have
    // the push plugin: a browser has nothing to fetch the glue for.
    if (platform === 'android' || platform === 'ios') frame.startPush(platform).catch((err) => log('push start failed', err))
  } catch (err) {
    log('push start failed', err)
  }
  shell.$localstorage.set(StorageKeys.tour, '0')
  if (bridge.keyboard.present) bridge.keyboard.hideAccessoryBar()
}

export interface StartOptions {
  writeKey?: string
  /** The location path at start; empty takes the fallback. */
  path?: string
}

export function startApp(
  shell: Pick<ShellContext, 'analytics' | 'device' | '$localstorage' | 'overlay' | 'back'>,
  engine: NavigationEngine,
  frame: Pick<Frame, 'signedIn' | 'onboarded' | 'startPush'>,
  opts: StartOptions = {},
): void {
  shell.analytics.load(opts.writeKey ?? import.meta.env.VITE_SEGMENT_WRITE_KEY ?? '')

  // Every completed change is a page view, the first one included, with its full path.
  engine.onComplete((_state, path) => shell.analytics.page(path))

  const bridge = shell.device
  // Light text on the dark header, which both phones draw under their status bar (edge to edge:
  // the page paints the strip behind the bar, so no bar colour is set).
  if (bridge.statusBar.present) bridge.statusBar.setStyle('light')
  bridge.lifecycle.onReady(() => platformReady(shell, frame))
  // Timers sleep in the background: bring every "time ago" text up to date on return.
  bridge.lifecycle.onResume(tickClock)
  // Whatever waits to be written goes to the store before the app can be killed.
  bridge.lifecycle.onBackground(() => shell.$localstorage.flush())
  engine.onChangeStart(accessGuard(frame))
  bridge.lifecycle.onBackButton(() => {
    if (shell.overlay.active || shell.back.closeTop()) return
    // Listening takes the system's own back away: on the first screen it leaves the app, as on any phone app.
    if (engine.canGoBack()) engine.goBack()
    else bridge.lifecycle.leaveApp()
  })

  engine.openPath(opts.path ?? (typeof window === 'undefined' ? '' : hashPath()))
}
