import type { PushConfig, PushPlugin } from '../pushwoosh'

/** Records every call; a test decides how registration ends and what the system allows. */
export class FakePushPlugin implements PushPlugin {
  readonly calls: Array<[string, ...unknown[]]> = []
  opened: Array<(notification: unknown) => void> = []
  received: Array<(notification: unknown) => void> = []
  /** The next registration's outcome: a token, or `{ status }` to fail with. */
  next: string | { status: unknown } = 'token-123'
  /** The token the service holds for this installation ('' before any registration). */
  installToken = ''
  allowed = true
  /** What the system's own question answers when registering while not allowed. */
  systemAnswer = true
  onNotificationOpened(cb: (notification: unknown) => void) {
    this.calls.push(['onNotificationOpened'])
    this.opened.push(cb)
  }
  onNotificationReceived(cb: (notification: unknown) => void) {
    this.calls.push(['onNotificationReceived'])
    this.received.push(cb)
  }
  start(config: PushConfig) {
    this.calls.push(['start', config])
  }
  async registerDevice() {
    this.calls.push(['registerDevice'])
    if (!this.allowed) this.allowed = this.systemAnswer
    if (typeof this.next === 'string') {
      this.installToken = this.next
      return this.next
    }
    throw this.next.status
  }
  async unregisterDevice() {
    this.calls.push(['unregisterDevice'])
    this.installToken = ''
  }
  async pushToken() {
    this.calls.push(['pushToken'])
    return this.installToken
  }
  async notificationsAllowed() {
    this.calls.push(['notificationsAllowed'])
    return this.allowed
  }
  async getTags() {
    this.calls.push(['getTags'])
  }
  setLight(on: boolean) {
    this.calls.push(['setLight', on])
  }
  setScreenOnNotification(on: boolean) {
    this.calls.push(['setScreenOnNotification', on])
  }
  names(): string[] {
    return this.calls.map((c) => c[0])
  }
}
