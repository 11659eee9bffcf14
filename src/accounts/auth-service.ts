import { $localstorage, StorageKeys } from '../shell/store'
import { call } from '../shell/api'
import { device } from '../shell/platform'
import { successLooseTrue, successText } from '../shell/success'
import type { HttpReply } from '../shell/platform/http'
import type { User } from './user'

/** Only an object with at least one field is a record; anything else stored there reads as signed out. */
function isRecord(value: unknown): value is User {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The login form as handed over: an absent field stays absent. */
export interface LoginForm {
  email?: string
  password?: string
}

export interface SignupForm {
  fullname?: string
  email?: string
  password?: string
}

/** Who a social sign-in says the reader is. */
export interface SocialIdentity {
  email?: string
  name?: string
  type: 'linkedIn' | 'google'
}

export interface OrganizationDetails {
  email?: string
  name?: string
  role?: string
  organization?: string
}

/** Extra top-level payload fields a caller may pass; the screens pass none. */
export type PersonaData = Record<string, unknown>

/**
 * "+hh:mm" / "-hh:mm" from `Date#getTimezoneOffset()`, which counts the
 * minutes to add to local time to reach UTC, so its sign is the reverse.
 * UTC itself is written "-00:00".
 */
export function timezoneText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '+' : '-'
  const abs = Math.abs(offsetMinutes)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
}

/** Taken once when the app starts; a later time-zone or DST change shows only after a restart. */
export const TIMEZONE = timezoneText(new Date().getTimezoneOffset())

function deviceType(): string {
  return device().platformName().toLowerCase()
}

/**
 * The reply rule of the three sign-in calls: a JSON object whose `success`
 * passes the endpoint's test stores its `user`, or the fallback when it has none.
 * A `user` that is not a record would store a value that reads as signed out
 * and wipe whatever was there, so such a reply is refused instead.
 */
function storeSignIn(reply: HttpReply, passes: (data: unknown) => boolean, fallback: User): void {
  const data = reply.data
  if (!isObject(data) || !Object.prototype.hasOwnProperty.call(data, 'success')) return
  if (!passes(data)) return
  if (!Object.prototype.hasOwnProperty.call(data, 'user')) {
    $localstorage.setObject(StorageKeys.user, fallback)
    return
  }
  if (isObject(data.user)) $localstorage.setObject(StorageKeys.user, data.user)
}

/** Builds a payload in the order: user, persona fields, the given tail fields. */
function payload(user: unknown, persona: PersonaData, tail: Array<[string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = { user }
  for (const [k, v] of Object.entries(persona ?? {})) out[k] = v
  for (const [k, v] of tail) out[k] = v
  return out
}

/** The account service: who is reading. Signed in means a non-empty "user" record. */
export const AuthService = {
  timezone: TIMEZONE,

  isLoggedIn(): boolean {
    return isRecord($localstorage.getObject(StorageKeys.user, null))
  },

  /** A fresh copy of the record, or undefined while signed out. */
  getUser(): User | undefined {
    const value = $localstorage.getObject<unknown>(StorageKeys.user)
    return isRecord(value) ? value : undefined
  },

  setUser(user: User): void {
    $localstorage.setObject(StorageKeys.user, user)
  },

  /** Empties the record 100 ms from now; never fails. */
  logout(): Promise<Record<string, never>> {
    return new Promise((resolve) => {
      setTimeout(() => {
        $localstorage.setObject(StorageKeys.user, {})
        resolve({})
      }, 100)
    })
  },

  /** Completes as the HTTP call did; the User record is stored (or not) before the caller sees the reply. */
  async signup(form: SignupForm, persona: PersonaData = {}): Promise<HttpReply> {
    const data = payload({ name: form.fullname, email: form.email, password: form.password }, persona, [
      ['device_type', deviceType()],
      ['timezone', AuthService.timezone],
    ])
    const reply = await call({ method: 'POST', path: 'user/signup', data })
    storeSignIn(reply, successLooseTrue, { name: form.fullname, email: form.email })
    return reply
  },

  async login(form: LoginForm): Promise<HttpReply> {
    const reply = await call({
      method: 'POST',
      path: 'user/login',
      data: { user: { email: form.email, password: form.password } },
    })
    storeSignIn(reply, successLooseTrue, { email: form.email })
    return reply
  },

  async socialLogin(identity: SocialIdentity, persona: PersonaData = {}): Promise<HttpReply> {
    const user = { email: identity.email, name: identity.name, type: identity.type }
    const data = payload(user, persona, [
      ['device_type', deviceType()],
      // `get` yields undefined for an absent or empty token, which leaves the field out.
      ['pushwoosh_token', $localstorage.get(StorageKeys.pushwoosh)],
      ['timezone', AuthService.timezone],
    ])
    const reply = await call({ method: 'POST', path: 'user/social', data })
    storeSignIn(reply, successText, { name: identity.name, email: identity.email })
    return reply
  },

  /** Writes role and organization into the stored record first; that write stays whatever the call's outcome. */
  register_organization(details: OrganizationDetails): Promise<HttpReply> {
    const data = {
      user: { email: details.email },
      details: { role: details.role, organization: details.organization },
    }
    const stored = $localstorage.getObject<unknown>(StorageKeys.user)
    const user: User = isObject(stored) ? stored : {}
    user.role = details.role
    user.organization = details.organization
    AuthService.setUser(user)
    return call({ method: 'POST', path: 'user/organization', data })
  },
}
