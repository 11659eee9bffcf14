import { successLooseTrue, successText, isJsonObject } from '../shell/edge'

/** A topic the reader follows: an entry of its field of study's topic list, as the picker held it. */
export interface SubcategoryEntry {
  name?: string
  display_name?: string
  /** The app's own mark; the backend never sets it. */
  selected?: boolean
}

/**
 * The signed-in reader. It is stored under "user" as the backend sent it, so fields of the
 * backend's own travel along unread. The access guard and the post-sign-in routing test whether
 * `organization`, `role`, `category` and `subCategory` are present, not what they hold: JSON null
 * counts as present.
 */
export interface User {
  name?: string
  email?: string
  organization?: string
  role?: string
  category?: string | null
  subCategory?: SubcategoryEntry[] | null
}

/** Who a social sign-in says the reader is; sent in this field order. */
export interface SocialIdentity {
  email?: string
  name?: string
  type: 'linkedIn' | 'google' | 'apple'
}

/** Taken as the reader's record as it stands: the fields keep the types the backend gave them. */
function isUserShaped(value: unknown): value is User {
  return isJsonObject(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The stored "user" value; undefined while signed out: nothing, "{}", or anything that is not an object. */
export function readUser(stored: unknown): User | undefined {
  return isUserShaped(stored) && Object.keys(stored).length > 0 ? stored : undefined
}

export type SignInPath = 'user/signup' | 'user/login' | 'user/social'

/** Each sign-in endpoint's `success` test: the social one wants the text "true", the others a loose true. */
const ACCEPTS: Record<SignInPath, (reply: unknown) => boolean> = {
  'user/signup': successLooseTrue,
  'user/login': successLooseTrue,
  'user/social': successText,
}

/**
 * What a sign-in reply stores under "user": its `user` as it came, or `fallback` when it has
 * none; undefined when the reply is refused (not an object, no `success`, not the endpoint's
 * success). A `user` that is not an object would store a value that reads as signed out and
 * wipe whatever was there, so such a reply is refused too.
 */
export function signInRecord(path: SignInPath, reply: unknown, fallback: User): User | undefined {
  if (!isJsonObject(reply) || !Object.hasOwn(reply, 'success') || !ACCEPTS[path](reply)) return undefined
  if (!Object.hasOwn(reply, 'user')) return fallback
  return isUserShaped(reply.user) ? reply.user : undefined
}

/** An organization or role for a form field: empty unless the record holds it as a text. */
export function userText(user: User | undefined, field: 'organization' | 'role'): string {
  return textOf(user?.[field])
}

/** The reader's field of study, when the record holds one as a text. */
export function userCategory(user: User | undefined): string | undefined {
  return typeof user?.category === 'string' ? user.category : undefined
}

/** The names of the topics the reader follows, in order; none unless the record holds a list. */
export function followedTopicNames(user: User | undefined): Array<string | undefined> {
  return (Array.isArray(user?.subCategory) ? user.subCategory : []).map((s) => s?.name)
}

/** The access token of LinkedIn's code-exchange reply; empty when it holds none. */
export function linkedInAccessToken(reply: unknown): string {
  return isJsonObject(reply) ? textOf(reply.access_token) : ''
}

/**
 * The identity LinkedIn's userinfo reply gives: "given family" as the name (its full `name` when
 * it has neither part), and the e-mail only when it is a text LinkedIn has not marked unverified,
 * since the backend signs a reader in by that address alone.
 */
export function linkedInIdentityOf(userinfo: unknown): SocialIdentity {
  const fields = isJsonObject(userinfo) ? userinfo : {}
  const given = textOf(fields.given_name)
  const family = textOf(fields.family_name)
  return {
    email: fields.email_verified === false ? undefined : textOf(fields.email) || undefined,
    name: given || family ? `${given} ${family}` : textOf(fields.name),
    type: 'linkedIn',
  }
}
