/*
 * Stands in for the device plugin in tests: it records calls in order and settles registration
 * from `next`. It delivers no notification on its own; a test does so by calling the callbacks it
 * has kept.
 */
import type { PushConfig, PushPlugin } from '../pushwoosh'

/** Records every call; a test decides how registration ends. */
export class FakePushPlugin implements PushPlugin {
  /**
   * An entry is the method's name and its plain arguments, such as ['setLight', true]. Callbacks
   * are left out, so entries can be compared whole.
   */
  readonly calls: Array<[string, ...unknown[]]> = []
  pushListeners: Array<(notificationJson: string) => void> = []
  notificationCallback?: (notificationJson: string) => void
  /** The next registration's outcome: a token, or `{ status }` to fail with. */
  next: string | { status: unknown } = 'token-123'
  onPushEvent(cb: (notificationJson: string) => void) {
    this.calls.push(['onPushEvent'])
    this.pushListeners.push(cb)
  }
  setNotificationCallback(cb: (notificationJson: string) => void) {
    this.calls.push(['setNotificationCallback'])
    // A later callback replaces this one, whereas push listeners add up.
    this.notificationCallback = cb
  }
  start(config: PushConfig) {
    this.calls.push(['start', config])
  }
  async registerDevice() {
    this.calls.push(['registerDevice'])
    if (typeof this.next === 'string') return this.next
    // In an async method the throw becomes a rejection: { status: 3 } rejects with 3 itself.
    throw this.next.status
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
  startGeoPushes() {
    this.calls.push(['startGeoPushes'])
  }
  names(): string[] {
    return this.calls.map((c) => c[0])
  }
}
