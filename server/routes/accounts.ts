import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { envelope, isEmailAddress, NAME_MAX, optionalText, PASSWORD_MAX, readerEmail, record, text, type Query } from '../envelope.js'
import { accountLimit } from '../limits.js'
import { hashPassword, verifyPassword, hashPasswordSync } from '../passwords.js'
import type { ReaderRow } from '../readers.js'

// Compared against when the e-mail is unknown, so a miss costs as much time as a wrong password.
const DUMMY = hashPasswordSync('not-a-password')

/** A reader without a password (social sign-in) matches none; an unknown one costs as much as a wrong one. */
async function passwordMatches(reader: ReaderRow | undefined, password: string): Promise<boolean> {
  const stored = reader?.password_hash ? { salt: reader.password_salt ?? undefined, hash: reader.password_hash } : DUMMY
  const ok = await verifyPassword(password, stored)
  return ok && !!reader?.password_hash
}

/**
 * Goes by the driver's error code, not its message. Anything can be thrown, so the object and null
 * checks come before `code` is read.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers } = ctx
  // Each route counts on its own, so a burst of sign-ups does not lock anyone out of logging in.
  const signupLimit = accountLimit(ctx.rateLimits)
  const loginLimit = accountLimit(ctx.rateLimits)
  const socialLimit = accountLimit(ctx.rateLimits)

  app.post('/api/user/signup', { onRequest: signupLimit.check }, async (req) => {
    const env = envelope(req.query as Query)
    const user = record(env, 'user')
    const name = optionalText(user, 'name', 'user.', NAME_MAX)
    const email = readerEmail(env)
    const password = text(user, 'password', 'user.', PASSWORD_MAX)
    const deviceType = optionalText(env, 'device_type')
    const timezone = optionalText(env, 'timezone')
    if (!isEmailAddress(email)) return { success: false, message: 'Enter a valid e-mail address' }
    if (password === '') return { success: false, message: 'A password is required' }
    if (readers.find(email)) return { success: false, message: 'This e-mail address is already signed up' }
    const { salt, hash } = await hashPassword(password)
    try {
      readers.create({ email, name: name?.trim() || null, provider: 'email', salt, hash, deviceType, timezone })
    } catch (err) {
      if (isUniqueViolation(err)) return { success: false, message: 'This e-mail address is already signed up' }
      throw err
    }
    return { success: true, user: readers.record(readers.get(email)) }
  })

  // Only failed logins use up the limits: a reader who signs in often is not guessing.
  app.post('/api/user/login', { onRequest: loginLimit.check }, async (req) => {
    const env = envelope(req.query as Query)
    const email = readerEmail(env)
    const password = text(record(env, 'user'), 'password', 'user.', PASSWORD_MAX)
    const reader = readers.find(email)
    if (!(await passwordMatches(reader, password)) || !reader) return { success: false, message: 'E-mail or password is invalid' }
    await loginLimit.refund(req)
    return { success: true, user: readers.record(reader) }
  })

  // Deleting an account proves the reader as a login does, so its guesses use up the login limits.
  // An account made by social sign-in has no password: the e-mail names it, as in every other call.
  app.post('/api/user/delete', { onRequest: loginLimit.check }, async (req) => {
    const env = envelope(req.query as Query)
    const email = readerEmail(env)
    const password = optionalText(record(env, 'user'), 'password', 'user.', PASSWORD_MAX)
    const reader = readers.find(email)
    if (reader && !reader.password_hash) {
      readers.remove(reader.id)
      await loginLimit.refund(req)
      return { success: true }
    }
    if (!password) return { success: false, message: 'A password is required' }
    if (!(await passwordMatches(reader, password)) || !reader) return { success: false, message: 'E-mail or password is invalid' }
    readers.remove(reader.id)
    await loginLimit.refund(req)
    return { success: true }
  })

  const updateDevice = db.prepare(
    `UPDATE readers SET device_type = coalesce(?, device_type), timezone = coalesce(?, timezone),
       pushwoosh_token = coalesce(?, pushwoosh_token), name = coalesce(name, ?) WHERE id = ?`,
  )

  // Social sign-in: the provider vouched for the e-mail on the device; the account is made on first sign-in.
  app.post('/api/user/social', { onRequest: socialLimit.check }, async (req) => {
    const env = envelope(req.query as Query)
    const user = record(env, 'user')
    const email = readerEmail(env)
    const name = optionalText(user, 'name', 'user.', NAME_MAX)?.trim() || null
    const type = optionalText(user, 'type', 'user.') ?? 'social'
    const deviceType = optionalText(env, 'device_type')
    const pushToken = optionalText(env, 'pushwoosh_token')
    const timezone = optionalText(env, 'timezone')
    if (!isEmailAddress(email)) return { success: false, message: 'Enter a valid e-mail address' }
    let reader = readers.find(email)
    if (!reader) {
      try {
        readers.create({ email, name, provider: type, deviceType, timezone, pushToken })
      } catch (err) {
        if (!isUniqueViolation(err)) throw err
      }
    } else {
      updateDevice.run(deviceType ?? null, timezone ?? null, pushToken ?? null, name, reader.id)
    }
    reader = readers.get(email)
    return { success: 'true', user: readers.record(reader) }
  })

  const setOrganization = db.prepare('UPDATE readers SET organization = ?, role = ? WHERE id = ?')
  app.post('/api/user/organization', async (req) => {
    const env = envelope(req.query as Query)
    const reader = readers.get(readerEmail(env))
    const details = record(env, 'details')
    const role = text(details, 'role', 'details.', NAME_MAX).trim()
    const organization = text(details, 'organization', 'details.', NAME_MAX).trim()
    setOrganization.run(organization, role, reader.id)
    return { success: true }
  })
}
