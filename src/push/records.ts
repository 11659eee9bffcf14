/** What the push plugin hands over, untyped, read into what the app keeps of it. */

/** A callback of the Cordova plugin: what it is handed is untyped until a reader below takes it. */
export type PluginCallback = (value?: unknown) => void

/** A registration's token: the plugin yields it as a text or as `{ pushToken }`; anything else is no token (empty). */
export function registeredToken(value: unknown): string {
  if (typeof value === 'string') return value
  const token = value !== null && typeof value === 'object' && 'pushToken' in value ? value.pushToken : undefined
  return typeof token === 'string' ? token : ''
}

/** All the app keeps of a notification: its JSON text, for the log. */
export function notificationJson(notification: unknown): string {
  return String(JSON.stringify(notification))
}

/** A failed registration, as the alert shows it and as the warning writes it: the only uses of its status. */
export interface RegistrationFailure {
  readonly alert: string
  readonly warning: string
}

export function registrationFailure(status: unknown): RegistrationFailure {
  return { alert: `failed to register: ${String(status)}`, warning: JSON.stringify(['failed to register ', status]) }
}

/** The article a notification names: its id, and the feed section it stands in when the sender knows it. */
export interface NotifiedArticle {
  id: string
  section?: string
}

const idText = (v: unknown): string | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? String(v).trim() : undefined

/**
 * The article of a notification whose custom data (`userdata`, an object or its JSON text, as each
 * phone's plugin hands it over) holds `article`, the article's id, and maybe `section`, the key of
 * the feed section it stands in. Anything else names no article.
 */
export function notifiedArticle(notification: unknown): NotifiedArticle | undefined {
  let data = notification !== null && typeof notification === 'object' && 'userdata' in notification ? notification.userdata : undefined
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown
    } catch {
      return undefined
    }
  }
  if (data === null || typeof data !== 'object') return undefined
  const fields = data as Record<string, unknown>
  const id = idText(fields.article)
  if (id === undefined || id.includes('/')) return undefined
  const section = idText(fields.section)
  return section === undefined || section.includes('/') ? { id } : { id, section }
}
