import { StorageKeys } from '../shell/store'
import type { ShellContext } from '../shell/context'
import type { HttpReply } from '../shell/platform/http'
import { readUser, signInRecord, type SignInPath, type SocialIdentity, type User } from './records'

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

/** How a reader signed in: with e-mail and password, or through a social provider. */
export type SignInMethod = 'email' | SocialIdentity['type']

/** What the account service uses. */
export interface AuthDeps extends Pick<ShellContext, '$localstorage'> {
  readonly api: Pick<ShellContext['api'], 'call'>
  /** The platform's name, sent as the device type. */
  readonly device: { readonly lifecycle: { platformName(): string } }
}

/** The account service: who is reading. Signed in means a non-empty "user" record. */
export class AuthService {
  readonly timezone = TIMEZONE

  constructor(private readonly app: AuthDeps) {}

  isLoggedIn(): boolean {
    return readUser(this.app.$localstorage.getObject(StorageKeys.user, null)) !== undefined
  }

  /** A fresh copy of the record, or undefined while signed out. */
  getUser(): User | undefined {
    return readUser(this.app.$localstorage.getObject(StorageKeys.user))
  }

  setUser(user: User): void {
    this.app.$localstorage.setObject(StorageKeys.user, user)
  }

  /** How the signed-in reader signed in on this device; undefined for a sign-in made before the app kept it. */
  signInMethod(): SignInMethod | undefined {
    const method = this.app.$localstorage.get(StorageKeys.signedInWith)
    return method === 'email' || method === 'linkedIn' || method === 'google' || method === 'apple' ? method : undefined
  }

  /** `{ email }` of the signed-in reader, for the envelope's `user` field. */
  userRef(): { email?: string } {
    const email = this.getUser()?.email
    return email === undefined ? {} : { email }
  }

  /** Callers go on in its completion, so nothing of theirs runs before the record is emptied; it cannot fail. */
  logout(): Promise<Record<string, never>> {
    return new Promise((resolve) => {
      setTimeout(() => {
        this.app.$localstorage.setObject(StorageKeys.user, {})
        resolve({})
      }, 100)
    })
  }

  /** Completes as the HTTP call did, whatever the reply's `success` says. */
  async signup(form: SignupForm, persona: PersonaData = {}): Promise<HttpReply> {
    // Persona fields follow `user`; one of the same name replaces it where it stands.
    const data = {
      user: { name: form.fullname, email: form.email, password: form.password },
      ...persona,
      device_type: this.deviceType(),
      timezone: this.timezone,
    }
    return this.signIn('user/signup', data, { name: form.fullname, email: form.email }, 'email')
  }

  async login(form: LoginForm): Promise<HttpReply> {
    return this.signIn('user/login', { user: { email: form.email, password: form.password } }, { email: form.email }, 'email')
  }

  async socialLogin(identity: SocialIdentity, persona: PersonaData = {}): Promise<HttpReply> {
    const data = {
      user: { email: identity.email, name: identity.name, type: identity.type },
      ...persona,
      device_type: this.deviceType(),
      // `get` yields undefined for an absent or empty token, which leaves the field out.
      pushwoosh_token: this.app.$localstorage.get(StorageKeys.pushwoosh),
      timezone: this.timezone,
    }
    return this.signIn('user/social', data, { name: identity.name, email: identity.email }, identity.type)
  }

  /**
   * Asks the backend to delete the signed-in reader's account and everything kept with it. The
   * password proves an e-mail account; an account made by social sign-in is named by its e-mail.
   * Completes as the HTTP call did; the reply's `success` says whether anything was deleted.
   */
  deleteAccount(password?: string): Promise<HttpReply> {
    const user: Record<string, string | undefined> = { ...this.userRef() }
    if (password !== undefined) user.password = password
    return this.app.api.call({ method: 'POST', path: 'user/delete', data: { user } })
  }

  /** Writes role and organization into the stored record first; that write stays whatever the call's outcome. */
  register_organization(details: OrganizationDetails): Promise<HttpReply> {
    const data = {
      user: { email: details.email },
      details: { role: details.role, organization: details.organization },
    }
    const user = this.getUser() ?? {}
    user.role = details.role
    user.organization = details.organization
    this.setUser(user)
    return this.app.api.call({ method: 'POST', path: 'user/organization', data })
  }

  private deviceType(): string {
    return this.app.device.lifecycle.platformName().toLowerCase()
  }

  /** One sign-in call: the record its reply yields is stored before the caller sees the reply, with how it was made. */
  private async signIn(path: SignInPath, data: Record<string, unknown>, fallback: User, method: SignInMethod): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'POST', path, data })
    const user = signInRecord(path, reply.data, fallback)
    if (user) {
      this.app.$localstorage.setObject(StorageKeys.user, user)
      this.app.$localstorage.set(StorageKeys.signedInWith, method)
    }
    return reply
  }
}
