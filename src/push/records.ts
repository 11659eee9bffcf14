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
