import type { Device, EmailRequest, FileShare, KeyboardBar, ShareRequest, StatusBar, StatusBarStyle } from '../device'
import { checkedFileName } from '../sharing'

/** Records every call to any capability; tests fire ready, resume, background and back themselves. */
export class FakeDevice implements Device {
  platform = 'web'
  hasStatusBar = false
  hasKeyboard = false
  connection = 'wifi'
  isOnline = true
  /** What an iOS phone reports as its text size; undefined as on Android and in a browser. */
  zoom: number | undefined = undefined
  /** Set to make the next file shares fail as a phone without room (or without the plugin) would. */
  shareFileError: Error | undefined
  readonly calls: Array<[string, ...unknown[]]> = []
  private readyCbs: Array<() => void> = []
  private ready = false
  private readonly resumeCbs = new Set<() => void>()
  private readonly backCbs = new Set<() => void>()
  private readonly backgroundCbs = new Set<() => void>()
  private readonly connectionCbs = new Set<(online: boolean) => void>()

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args])
  }

  private static listen(set: Set<() => void>, cb: () => void): () => void {
    set.add(cb)
    return () => void set.delete(cb)
  }

  readonly lifecycle = {
    onReady: (cb: () => void) => {
      if (this.ready) cb()
      else this.readyCbs.push(cb)
    },
    platformName: () => this.platform,
    onResume: (cb: () => void) => FakeDevice.listen(this.resumeCbs, cb),
    onBackground: (cb: () => void) => FakeDevice.listen(this.backgroundCbs, cb),
    onBackButton: (cb: () => void) => FakeDevice.listen(this.backCbs, cb),
    leaveApp: () => this.record('leaveApp'),
  }

  // Their `present` reads the flag a test sets on the fake itself.
  readonly statusBar: StatusBar = flagged(() => this.hasStatusBar, { setStyle: (style: StatusBarStyle) => this.record('statusBarStyle', style) })
  readonly keyboard: KeyboardBar = flagged(() => this.hasKeyboard, { hideAccessoryBar: () => this.record('hideKeyboardAccessoryBar') })

  readonly network = {
    online: () => this.isOnline,
    onConnectionChange: (cb: (online: boolean) => void) => {
      this.connectionCbs.add(cb)
      return () => void this.connectionCbs.delete(cb)
    },
    connectionType: async () => (this.isOnline ? this.connection : 'none'),
  }

  readonly textZoom = { systemTextZoom: async () => this.zoom }

  readonly browser = { open: (url: string) => this.record('openBrowser', url) }

  readonly shareSheet = {
    share: async (req: ShareRequest) => this.record('share', req),
    shareFile: async (file: FileShare) => {
      this.record('shareFile', file)
      checkedFileName(file.name)
      if (this.shareFileError) throw this.shareFileError
    },
  }

  readonly mail = { compose: (req: EmailRequest) => this.record('composeEmail', req) }

  readonly alerts = { alert: (message: string) => this.record('alert', message) }

  fireReady(): void {
    this.ready = true
    const cbs = this.readyCbs
    this.readyCbs = []
    cbs.forEach((cb) => cb())
  }

  fireResume(): void {
    this.resumeCbs.forEach((cb) => cb())
  }

  get resumeListeners(): number {
    return this.resumeCbs.size
  }

  fireBackground(): void {
    this.backgroundCbs.forEach((cb) => cb())
  }

  fireBack(): void {
    this.backCbs.forEach((cb) => cb())
  }

  /** The connection comes or goes, as the phone or the browser would tell it. */
  setOnline(online: boolean): void {
    if (online === this.isOnline) return
    this.isOnline = online
    this.connectionCbs.forEach((cb) => cb(online))
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1))
  }
}

function flagged<T extends object>(present: () => boolean, methods: T): T & { readonly present: boolean } {
  return Object.defineProperty(methods, 'present', { get: present, enumerable: true }) as T & { readonly present: boolean }
}
