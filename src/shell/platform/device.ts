import { isNative, nativePlatform } from './native'

export type StatusBarStyle = 'light' | 'default' | 'blackOpaque'

export interface ShareRequest {
  message?: string
  subject?: string
  url?: string
}

/** A small text file made by the app, for the reader to hand on (a calendar entry). */
export interface FileShare {
  /** A plain file name, without folders: letters, digits, ".", "_" and "-". */
  name: string
  mimeType: string
  text: string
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
  /** The app goes to the background, or the page is hidden or left: the last moment to save. */
  onBackground(cb: () => void): () => void
  /** The hardware back button (Android). */
  onBackButton(cb: () => void): () => void
  /** Puts the app in the background, as the system's own back does on the first screen (Android). */
  leaveApp(): void
  /** A phone, whose system bars the app styles (a browser has none). */
  readonly hasStatusBar: boolean
  statusBarStyle(style: StatusBarStyle): void
  /** A phone, whose on-screen keyboard the app can set up. */
  readonly hasKeyboard: boolean
  hideKeyboardAccessoryBar(): void
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType(): Promise<string>
  /** Whether the device has a network connection, as last reported (true until told otherwise). */
  online(): boolean
  /** Calls back with the new value each time the device gains or loses its connection; returns stop. */
  onConnectionChange(cb: (online: boolean) => void): () => void
  /**
   * The phone's own text size over its standard one (1.2 is 120 %), where the app must apply it
   * itself: iOS. Undefined where the web view applies it already (Android) or nothing tells it.
   */
  systemTextZoom(): Promise<number | undefined>
  openBrowser(url: string): void
  share(req: ShareRequest): Promise<void>
  /**
   * On a phone, writes the file to the app's cache and opens the share sheet with it; in a
   * browser, downloads it. Resolves also when the reader closes the sheet without choosing;
   * rejects when the file could not be made or handed on.
   */
  shareFile(file: FileShare): Promise<void>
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

type Plugins = typeof import('./capacitor-plugins')
let loading: Promise<Plugins> | undefined
/** The plugins' chunk, loaded once; a failed load (offline in a browser) is tried again next time. */
function plugins(): Promise<Plugins> {
  return (loading ??= import('./capacitor-plugins').catch((err: unknown) => {
    loading = undefined
    throw err
  }))
}

class PluginMissing extends Error {}

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/

/** The name becomes a path in the cache folder: nothing in it may lead out of that folder. */
export function checkedFileName(name: string): string {
  if (!FILE_NAME.test(name) || name.includes('..')) throw new Error(`not a plain file name: ${JSON.stringify(name)}`)
  return name
}

/** Both phones' share plugins reject with "Share canceled" when the sheet is closed without a choice. */
const closedUnused = (err: unknown) => err instanceof Error && /cancel/i.test(err.message)

// Long enough for the slowest browser to have started the download before the data goes away.
const DOWNLOAD_URL_LIFE_MS = 30_000

function download(file: FileShare): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  // Some browsers follow only a link that is part of the page.
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS)
  }
}

/**
 * The plugins, once Capacitor's runtime says the phone's app package holds the native side of
 * `name`; fails otherwise, so a call to a plugin the package lacks is skipped.
 */
async function nativePlugin(name: string): Promise<Plugins> {
  const p = await plugins()
  if (!p.Capacitor.isNativePlatform() || !p.Capacitor.isPluginAvailable(name)) throw new PluginMissing(name)
  return p
}

/** Listens through a plugin loaded on demand; the returned function stops listening. */
function listen(event: 'resume' | 'pause' | 'backButton', cb: () => void): () => void {
  const handle = nativePlugin('App').then(({ App }) =>
    event === 'backButton' ? App.addListener('backButton', cb) : event === 'pause' ? App.addListener('pause', cb) : App.addListener('resume', cb),
  )
  // A package without the App plugin has nothing to listen to: no error for anyone to catch.
  handle.catch(ignore)
  return () => void handle.then((h) => h.remove(), ignore)
}

type ConnectionListener = (online: boolean) => void

/**
 * One watch of the connection for the whole app, started on first use: the network plugin's
 * events on a phone, the browser's own events otherwise (and on a phone whose package lacks the
 * plugin). Until the plugin has answered, the browser's flag stands in.
 */
function connectionWatch(native: boolean) {
  let online = typeof navigator === 'undefined' || navigator.onLine !== false
  let started = false
  const listeners = new Set<ConnectionListener>()
  const set = (value: boolean) => {
    if (value === online) return
    online = value
    listeners.forEach((cb) => cb(value))
  }
  const watchBrowser = () => {
    window.addEventListener('online', () => set(true))
    window.addEventListener('offline', () => set(false))
    // The connection may have gone between this bridge's making and the first question.
    set(navigator.onLine !== false)
  }
  const start = () => {
    if (started) return
    started = true
    if (!native) return watchBrowser()
    nativePlugin('Network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => set(status.connected))
        set((await Network.getStatus()).connected)
      })
      .catch(watchBrowser)
  }
  return {
    online(): boolean {
      start()
      return online
    },
    onChange(cb: ConnectionListener): () => void {
      start()
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
  }
}

export function createCapacitorDevice(): DeviceBridge {
  const native = isNative()
  const connection = connectionWatch(native)
  return {
    onReady(cb) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true })
      else queueMicrotask(cb)
    },
    platformName: nativePlatform,
    onResume(cb) {
      // On the web, coming back to a hidden tab is the nearest thing to a resume.
      if (!native) {
        const listener = () => {
          if (document.visibilityState === 'visible') cb()
        }
        document.addEventListener('visibilitychange', listener)
        return () => document.removeEventListener('visibilitychange', listener)
      }
      return listen('resume', cb)
    },
    onBackground(cb) {
      // A web view can be hidden or killed without its page noticing anything else.
      const hidden = () => {
        if (document.visibilityState === 'hidden') cb()
      }
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', cb)
      const stopPause = native ? listen('pause', cb) : ignore
      return () => {
        document.removeEventListener('visibilitychange', hidden)
        window.removeEventListener('pagehide', cb)
        stopPause()
      }
    },
    onBackButton(cb) {
      return native ? listen('backButton', cb) : ignore
    },
    leaveApp() {
      if (native) nativePlugin('App').then(({ App }) => App.minimizeApp()).catch(ignore)
    },
    hasStatusBar: native,
    statusBarStyle(style) {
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
    hasKeyboard: native,
    hideKeyboardAccessoryBar() {
      if (!native) return
      nativePlugin('Keyboard')
        .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
        .catch(ignore)
    },
    async connectionType() {
      try {
        const { Network } = native ? await nativePlugin('Network') : await plugins()
        const status = await Network.getStatus()
        return status.connected ? status.connectionType : 'none'
      } catch {
        // The plugins' code is a lazy chunk of its own, which cannot load once offline.
        return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown'
      }
    },
    online: connection.online,
    onConnectionChange: connection.onChange,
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
    openBrowser(url) {
      if (native) nativePlugin('Browser').then(({ Browser }) => Browser.open({ url, presentationStyle: 'fullscreen' })).catch(ignore)
      else window.open(url, '_blank', 'noopener')
    },
    async share(req) {
      const { Share } = await (native ? nativePlugin('Share') : plugins()).catch(() => ({ Share: undefined }))
      if (Share && (native || (await Share.canShare().then((r) => r.value, () => false)))) {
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
    async shareFile(file) {
      const name = checkedFileName(file.name)
      if (!native) {
        download({ ...file, name })
        return
      }
      // Without the filesystem plugin in the app package there is no file to hand on.
      const { Filesystem, Directory, Encoding } = await nativePlugin('Filesystem')
      const { Share } = await nativePlugin('Share')
      // The same name each time: a second tap replaces the file rather than filling the cache.
      const { uri } = await Filesystem.writeFile({ path: name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
      try {
        await Share.share({ files: [uri] })
      } catch (err) {
        if (!closedUnused(err)) throw err
      }
    },
    composeEmail(req) {
      window.location.href = mailtoUrl(req)
    },
    alert(message) {
      window.alert(message)
    },
  }
}
