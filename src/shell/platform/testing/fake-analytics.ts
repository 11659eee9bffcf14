/*
 * Records analytics calls in plain arrays for tests to inspect, and follows the identified user
 * through identify and reset. Nothing is sent anywhere.
 */
import type { AnalyticsClient, Properties, Traits } from '../analytics'

export class FakeAnalytics implements AnalyticsClient {
  available = true
  /**
   * Undefined until someone is identified, null after a reset; currentUserId also answers
   * undefined while `available` is false.
   */
  userId: string | null | undefined = undefined
  writeKey?: string
  readonly identified: Array<{ id: string; traits: Traits }> = []
  readonly events: Array<{ event: string; properties?: Properties }> = []
  readonly pages: string[] = []
  load(writeKey: string) {
    this.writeKey = writeKey
  }
  identify(id: string, traits: Traits) {
    this.identified.push({ id, traits })
    this.userId = id
  }
  track(event: string, properties?: Properties) {
    // The properties key is left out, not set to undefined, when none were given.
    this.events.push(properties === undefined ? { event } : { event, properties })
  }
  page(path: string) {
    this.pages.push(path)
  }
  resets = 0
  reset() {
    this.resets++
    this.userId = null
  }
  currentUserId() {
    return this.available ? this.userId : undefined
  }
  eventNames(): string[] {
    return this.events.map((e) => e.event)
  }
}
