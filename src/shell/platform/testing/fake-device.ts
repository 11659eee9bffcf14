import { checkedFileName, type DeviceBridge, type EmailRequest, type FileShare, type ShareRequest, type StatusBarStyle } from '../device'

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
  private backgroundCbs = new Set<() => void>()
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
  onBackground(cb: () => void) {
    this.backgroundCbs.add(cb)
    return () => void this.backgroundCbs.delete(cb)
  }
  fireBackground() {
    this.backgroundCbs.forEach((cb) => cb())
  }
  onBackButton(cb: () => void) {
    this.backCbs.add(cb)
    return () => void this.backCbs.delete(cb)
  }
  leaveApp() {
    this.calls.push(['leaveApp'])
  }
  fireBack() {
    this.backCbs.forEach((cb) => cb())
  }
  statusBarStyle(style: StatusBarStyle) {
    this.calls.push(['statusBarStyle', style])
  }
  hideKeyboardAccessoryBar() {
    this.calls.push(['hideKeyboardAccessoryBar'])
  }
  async connectionType() {
    return this.isOnline ? this.connection : 'none'
  }
  isOnline = true
  private connectionCbs = new Set<(online: boolean) => void>()
  online() {
    return this.isOnline
  }
  onConnectionChange(cb: (online: boolean) => void) {
    this.connectionCbs.add(cb)
    return () => void this.connectionCbs.delete(cb)
  }
  /** The connection comes or goes, as the phone or the browser would tell it. */
  setOnline(online: boolean) {
    if (online === this.isOnline) return
    this.isOnline = online
    this.connectionCbs.forEach((cb) => cb(online))
  }
  /** What an iOS phone reports as its text size; undefined as on Android and in a browser. */
  textZoom: number | undefined = undefined
  async systemTextZoom() {
    return this.textZoom
  }
  openBrowser(url: string) {
    this.calls.push(['openBrowser', url])
  }
  async share(req: ShareRequest) {
    this.calls.push(['share', req])
  }
  /** Set to make the next file shares fail as a phone without room (or without the plugin) would. */
  shareFileError: Error | undefined
  async shareFile(file: FileShare) {
    this.calls.push(['shareFile', file])
    checkedFileName(file.name)
    if (this.shareFileError) throw this.shareFileError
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
