/*
 * Wires the shell's services together from the platform adapters and the navigator, and returns
 * them as one context. Each call builds a new set, so callers must share the returned object to
 * share state.
 */
import { LocalStore } from './store'
import { Api } from './api'
import { OverlaySlot } from './overlay/overlay'
import { Connection } from './connection'
import { BackStack } from './back'
import { Analytics } from './analytics'
import { Session } from './session'
import type { ShellContext } from './context'
import type { Adapters } from './platform'
import type { Navigator } from './navigation/types'
import { layerWish } from './ui/layer-wish'
import { MenuLayers } from './menu/menu-layer'
import { TextSize } from './text-size'

/** The shell's services over the given adapters, one of each for the app's life. */
export function createShell(adapters: Adapters, nav: Navigator): ShellContext {
  // Text size gets this same instance, so what it stores and what the rest of the app reads go
  // through one store object.
  const $localstorage = new LocalStore(adapters.textStore)
  // Shared as well: the connection service and the context's users work on the same slot.
  const overlay = new OverlaySlot()
  return {
    $localstorage,
    api: new Api(adapters.http),
    overlay,
    nav,
    connection: new Connection(adapters.device.network, overlay),
    back: new BackStack(),
    analytics: new Analytics(adapters.analyticsClient),
    device: adapters.device,
    session: new Session(),
    display: adapters.display,
    layers: { sheets: layerWish(), dialog: layerWish(), menu: new MenuLayers() },
    textSize: new TextSize($localstorage, adapters.device, adapters.pageText),
  }
}
