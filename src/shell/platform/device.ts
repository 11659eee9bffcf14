import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { Share } from '@capacitor/share'
import { Browser } from '@capacitor/browser'

export type StatusBarStyle = 'light' | 'default' | 'blackOpaque'

export interface ShareRequest {
  message?: string
  subject?: string
  url?: string
}

export interface EmailRequest {
  to?: string[]
  subject?: string
  body?: string
  isHtml?: boolean
}

/** Everything the app asks of the phone. */
export interface DeviceBridge {
  /** Runs the callback once the platform is ready (at once if it already is). */
  onReady(cb: () => void): void
  /** "android", "ios" or "web" (lower case). */
  platformName(): string
  onResume(cb: () => void): () => void
  /** The hardware back button (Android). */
  onBackButton(cb: () => void): () => void
  readonly hasStatusBar: boolean
  statusBarStyle(style: StatusBarStyle): void
  statusBarOverlay(color: string): void
  readonly hasKeyboard: boolean
  hideKeyboardAccessoryBar(): void
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType(): Promise<string>
  openBrowser(url: string): void
  share(req: ShareRequest): Promise<void>
  composeEmail(req: EmailRequest): void
  alert(message: string): void
}

const ignore = () => undefined

export function mailtoUrl(req: EmailRequest): string {
  const q: string[] = []
  if (req.subject !== undefined) q.push(`subject=${encodeURIComponent(req.subject)}`)
  if (req.body !== undefined) q.push(`body=${encodeURIComponent(req.body)}`)
  const to = (req.to ?? []).map(encodeURIComponent).join(',')
  return `mailto:${to}${q.length ? `?${q.join('&')}` : ''}`
}

export function createCapacitorDevice(): DeviceBridge {
  const native = Capacitor.isNativePlatform()
  return {
    onReady(cb) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true })
      else queueMicrotask(cb)
    },
    platformName: () => Capacitor.getPlatform().toLowerCase(),
    onResume(cb) {
      // On the web, coming back to a hidden tab is the nearest thing to a resume.
      if (!native) {
        const listener = () => {
          if (document.visibilityState === 'visible') cb()
        }
        document.addEventListener('visibilitychange', listener)
        return () => document.removeEventListener('visibilitychange', listener)
      }
      const handle = App.addListener('resume', cb)
      return () => void handle.then((h) => h.remove())
    },
    onBackButton(cb) {
      if (!native) return ignore
      const handle = App.addListener('backButton', cb)
      return () => void handle.then((h) => h.remove())
    },
    hasStatusBar: native && Capacitor.isPluginAvailable('StatusBar'),
    statusBarStyle(style) {
      if (!(native && Capacitor.isPluginAvailable('StatusBar'))) return
      // Light content is Style.Dark in Capacitor's naming (a dark bar behind light text).
      const map = { light: Style.Dark, default: Style.Default, blackOpaque: Style.Dark } as const
      StatusBar.setStyle({ style: map[style] }).catch(ignore)
    },
    statusBarOverlay(color) {
      if (!(native && Capacitor.isPluginAvailable('StatusBar'))) return
      StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore)
      StatusBar.setBackgroundColor({ color }).catch(ignore)
    },
    hasKeyboard: native && Capacitor.isPluginAvailable('Keyboard'),
    hideKeyboardAccessoryBar() {
      Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore)
    },
    async connectionType() {
      try {
        const status = await Network.getStatus()
        return status.connected ? status.connectionType : 'none'
      } catch {
        // The plugin's web code is a lazy chunk of its own, which cannot load once offline.
        return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown'
      }
    },
    openBrowser(url) {
      if (native) Browser.open({ url, presentationStyle: 'fullscreen' }).catch(ignore)
      else window.open(url, '_blank', 'noopener')
    },
    async share(req) {
      if (native || (await Share.canShare().then((r) => r.value, () => false))) {
        await Share.share({ title: req.subject, text: req.message, url: req.url, dialogTitle: req.subject })
        return
      }
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: req.subject, text: req.message, url: req.url })
        return
      }
      // No share sheet in this browser: hand the text to the mail app instead.
      window.location.href = mailtoUrl({ subject: req.subject, body: [req.message, req.url].filter(Boolean).join('\n') })
    },
    composeEmail(req) {
      window.location.href = mailtoUrl(req)
    },
    alert(message) {
      window.alert(message)
    },
  }
}

/** Records every call; tests fire ready, resume and back themselves. */
export class FakeDevice implements DeviceBridge {
  platform = 'web'
  hasStatusBar = false
  hasKeyboard = false
  connection = 'wifi'
  readonly calls: Array<[string, ...unknown[]]> = []
  private readyCbs: Array<() => void> = []
  private resumeCbs = new Set<() => void>()
  private backCbs = new Set<() => void>()
  private ready = false

  onReady(cb: () => void) {
    if (this.ready) cb()
    else this.readyCbs.push(cb)
  }
  fireReady() {
    this.ready = true
    const cbs = this.readyCbs
    this.readyCbs = []
    cbs.forEach((cb) => cb())
  }
  platformName() {
    return this.platform
  }
  onResume(cb: () => void) {
    this.resumeCbs.add(cb)
    return () => void this.resumeCbs.delete(cb)
  }
  fireResume() {
    this.resumeCbs.forEach((cb) => cb())
  }
  get resumeListeners() {
    return this.resumeCbs.size
  }
  onBackButton(cb: () => void) {
    this.backCbs.add(cb)
    return () => void this.backCbs.delete(cb)
  }
  fireBack() {
    this.backCbs.forEach((cb) => cb())
  }
  statusBarStyle(style: StatusBarStyle) {
    this.calls.push(['statusBarStyle', style])
  }
  statusBarOverlay(color: string) {
    this.calls.push(['statusBarOverlay', color])
  }
  hideKeyboardAccessoryBar() {
    this.calls.push(['hideKeyboardAccessoryBar'])
  }
  async connectionType() {
    return this.connection
  }
  openBrowser(url: string) {
    this.calls.push(['openBrowser', url])
  }
  async share(req: ShareRequest) {
    this.calls.push(['share', req])
  }
  composeEmail(req: EmailRequest) {
    this.calls.push(['composeEmail', req])
  }
  alert(message: string) {
    this.calls.push(['alert', message])
  }
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1))
  }
}
