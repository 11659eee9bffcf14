import { log } from './log'
export type Traits = Record<string, unknown>
export type Properties = Record<string, unknown>

/** The analytics service's client: fire-and-forget, callable before it has loaded. */
export interface AnalyticsClient {
  load(writeKey: string): void
  identify(id: string, traits: Traits): void
  track(event: string, properties?: Properties): void
  page(path: string): void
  /** Drops the identified user and their traits, and starts a new anonymous id. */
  reset(): void
  /** The id the client holds for the current user; undefined while it is not available. */
  currentUserId(): string | null | undefined
  readonly available: boolean
}

type Call = (a: SegmentLike) => void
interface SegmentLike {
  identify(id: string, traits: Traits): unknown
  track(event: string, properties?: Properties): unknown
  page(category: undefined, name: string, properties: Properties): unknown
  user(): { id(): string | null | undefined }
  reset(): unknown
}

/**
 * Segment's browser client, imported on demand so it never sits in the first
 * screen's code. Calls made before it is ready are queued and replayed.
 */
export function createSegmentAnalytics(): AnalyticsClient {
  let client: SegmentLike | undefined
  let queue: Call[] = []
  // Without a write key, or once loading has failed, calls are dropped rather than queued for ever.
  let off = false
  const run = (call: Call) => {
    if (off) return
    if (client) {
      try {
        call(client)
      } catch (err) {
        log('analytics call failed', err)
      }
    } else queue.push(call)
  }
  return {
    get available() {
      return client !== undefined
    },
    load(writeKey) {
      if (!writeKey) {
        off = true
        queue = []
        return
      }
      const start = () =>
        import('@segment/analytics-next')
          .then(({ AnalyticsBrowser }) =>
            // Settings given here so the client needs no CDN to load.
            AnalyticsBrowser.load(
              { writeKey, cdnSettings: { integrations: { 'Segment.io': { apiKey: writeKey } } } },
              { initialPageview: false },
            ),
          )
          .then(([instance]) => {
            client = instance as unknown as SegmentLike
            const pending = queue
            queue = []
            pending.forEach(run)
          })
          .catch((err) => {
            off = true
            queue = []
            log('analytics unavailable', err)
          })
      // After the first screen has had its chance to paint.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void start(), { timeout: 3000 })
      else setTimeout(() => void start(), 1500)
    },
    identify: (id, traits) => run((a) => a.identify(id, traits)),
    track: (event, properties) => run((a) => a.track(event, properties)),
    page: (path) => run((a) => a.page(undefined, path, { path })),
    reset: () => run((a) => a.reset()),
    currentUserId: () => client?.user().id(),
  }
}
