import { isNative, nativePlatform } from './native'
import { ignore, nativePlugin } from './plugins'
import { createLifecycle, type Lifecycle } from './lifecycle'
import { createNetwork, type Network } from './network'
import { mailtoUrl, type EmailRequest } from './mail'
import type { FileShare, ShareRequest } from './sharing'

export type { Lifecycle } from './lifecycle'
export type { Network } from './network'
export type { EmailRequest } from './mail'
export type { FileShare, ShareRequest } from './sharing'

export type StatusBarStyle = 'light' | 'default' | 'blackOpaque'

/** The phone's system bars (a browser has none). */
export interface StatusBar {
  readonly present: boolean
  setStyle(style: StatusBarStyle): void
}

/** The phone's on-screen keyboard, as far as the app sets it up. */
export interface KeyboardBar {
  readonly present: boolean
  hideAccessoryBar(): void
}

export interface TextZoom {
  /**
   * The phone's own text size over its standard one (1.2 is 120 %), where the app must apply it
   * itself: iOS. Undefined where the web view applies it already (Android) or nothing tells it.
   */
  systemTextZoom(): Promise<number | undefined>
}

export interface SystemBrowser {
  open(url: string): void
}

export interface ShareSheet {
  share(req: ShareRequest): Promise<void>
  /**
   * On a phone, writes the file to the app's cache and opens the share sheet with it; in a
   * browser, downloads it. Resolves also when the reader closes the sheet without choosing;
   * rejects when the file could not be made or handed on.
   */
  shareFile(file: FileShare): Promise<void>
}

export interface MailComposer {
  compose(req: EmailRequest): void
}

export interface Alerts {
  alert(message: string): void
}

/** Everything the app asks of the phone, one small interface per capability. */
export interface Device {
  readonly lifecycle: Lifecycle
  readonly statusBar: StatusBar
  readonly keyboard: KeyboardBar
  readonly network: Network
  readonly textZoom: TextZoom
  readonly browser: SystemBrowser
  readonly shareSheet: ShareSheet
  readonly mail: MailComposer
  readonly alerts: Alerts
}

/** Only a tap on Share needs the sheet's code. */
const sharing = () => import('./sharing')

export function createCapacitorDevice(): Device {
  const native = isNative()
  return {
    lifecycle: createLifecycle(native),
    statusBar: {
      present: native,
      setStyle(style) {
        if (!native) return
        // The page is drawn under the system bars on both phones (the header paints the strip
        // behind them); only the colour of their text and icons is set. Light content is "Dark"
        // in Capacitor's naming: a dark bar behind light text.
        nativePlugin('SystemBars')
          .then(({ SystemBars, SystemBarsStyle }) => {
            const map = { light: SystemBarsStyle.Dark, default: SystemBarsStyle.Default, blackOpaque: SystemBarsStyle.Dark } as const
            return SystemBars.setStyle({ style: map[style] })
          })
          .catch(ignore)
      },
    },
    keyboard: {
      present: native,
      hideAccessoryBar() {
        if (!native) return
        nativePlugin('Keyboard')
          .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
          .catch(ignore)
      },
    },
    network: createNetwork(native),
    textZoom: {
      async systemTextZoom() {
        if (nativePlatform() !== 'ios') return undefined
        try {
          const { TextZoom } = await nativePlugin('TextZoom')
          const { value } = await TextZoom.getPreferred()
          return Number.isFinite(value) && value > 0 ? value : undefined
        } catch {
          return undefined
        }
      },
    },
    browser: {
      open(url) {
        if (native) nativePlugin('Browser').then(({ Browser }) => Browser.open({ url, presentationStyle: 'fullscreen' })).catch(ignore)
        else window.open(url, '_blank', 'noopener')
      },
    },
    shareSheet: {
      share: (req) => sharing().then((m) => m.share(req, native)),
      shareFile: (file) => sharing().then((m) => m.shareFile(file, native)),
    },
    mail: {
      compose(req) {
        window.location.href = mailtoUrl(req)
      },
    },
    alerts: {
      alert(message) {
        window.alert(message)
      },
    },
  }
}
