import type { Directive } from 'vue'
import type { AnalyticsClient, Properties } from './platform/analytics'
import { AppSettings } from './settings'
import { log } from './platform/log'

const LOCAL = String.raw`[^<>()\[\]\\.,;:\s@"]+`
const EMAIL = new RegExp(
  String.raw`^(?:${LOCAL}(?:\.${LOCAL})*|"[^\r\n\u2028\u2029]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$`,
)

/** The e-mail form test. */
export function validEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

/** The reader as analytics knows them. */
export interface AnalyticsReader {
  name?: string
  email?: string
}

/** Fire-and-forget reporting; nothing waits for it or reads from it. */
export class Analytics {
  constructor(private readonly client: AnalyticsClient) {}

  /** Starts the client with the write key; until then nothing is sent. */
  load(writeKey: string): void {
    this.client.load(writeKey)
  }

  track(event: string, properties?: Properties): void {
    try {
      this.client.track(event, properties)
    } catch (err) {
      log('analytics track failed', err)
    }
  }

  page(path: string): void {
    try {
      this.client.page(path)
    } catch (err) {
      log('analytics page failed', err)
    }
  }

  /** Forgets who was identified (an account deleted): later events come from no one known. */
  reset(): void {
    try {
      this.client.reset()
    } catch (err) {
      log('analytics reset failed', err)
    }
  }

  /** Identifies the reader by e-mail with the traits name, email and app_version. */
  identify(user: AnalyticsReader | undefined): void {
    if (!user?.email) return
    this.client.identify(user.email, { name: user.name, email: user.email, app_version: AppSettings.version })
  }

  /** The identity check: 2500 ms after the call, identify the reader unless the client already holds an e-mail id. */
  verifyIdentity(user: AnalyticsReader | undefined): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      const client = this.client
      if (!client.available) return
      const id = client.currentUserId()
      if (id === undefined) return
      // Whether the client knows the reader, never who: the id is the reader's e-mail address.
      const known = validEmail(id)
      log(`analytics user id: ${known ? 'an e-mail address' : 'no e-mail address'}`)
      if (!known) {
        log('Setting mixpanel identify..')
        try {
          this.identify(user)
        } catch (err) {
          log('identify failed', err)
        }
      }
    }, 2500)
  }
}

export interface ClickEvent {
  event: string
  category?: string
  label?: string
}

type Tracked = HTMLElement & { __click?: ClickEvent; __track?: () => void }

function sendClick(analytics: Pick<Analytics, 'track'>, click: ClickEvent | undefined) {
  if (!click) return
  const props: Properties = {}
  if (click.category !== undefined) props.category = click.category
  if (click.label !== undefined) props.label = click.label
  analytics.track(click.event, Object.keys(props).length ? props : undefined)
}

/**
 * `v-track="{ event: 'Refresh News' }"` over the given analytics: sends the event on every tap,
 * whatever the tap then does. Layouts take it from `useTrack()`.
 */
export function trackDirective(analytics: Pick<Analytics, 'track'>): Directive<Tracked, ClickEvent | undefined> {
  return {
    mounted(el, binding) {
      el.__click = binding.value
      el.__track = () => sendClick(analytics, el.__click)
      // Capture, so the event goes out even when the tap's own handler stops it.
      el.addEventListener('click', el.__track, { capture: true })
    },
    updated(el, binding) {
      el.__click = binding.value
    },
    unmounted(el) {
      if (el.__track) el.removeEventListener('click', el.__track, { capture: true })
    },
  }
}

/**
 * The "News Read" rule for an article's scroll area: once the offset passes
 * the content height minus the window height minus 100 px, send it (once per screen).
 */
export function newsReadWatcher(analytics: Pick<Analytics, 'track'>): (scrollTop: number, scrollHeight: number, windowHeight: number) => boolean {
  let sent = false
  return (scrollTop, scrollHeight, windowHeight) => {
    if (!sent && scrollTop > scrollHeight - windowHeight - 100) {
      sent = true
      analytics.track('News Read')
    }
    return sent
  }
}
