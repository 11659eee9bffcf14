import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { envelope, optionalText, readerEmail, record, text, type Query } from '../envelope.js'
import { hashPassword, verifyPassword, hashPasswordSync } from '../passwords.js'

// Compared against when the e-mail is unknown, so a miss costs as much time as a wrong password.
const DUMMY = hashPasswordSync('not-a-password')

/** Lenient on purpose: the address is the reader's identity, not something the server can verify. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+$/

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, readers } = ctx

  app.post('/api/user/signup', async (req) => {
    const env = envelope(req.query as Query)
    const user = record(env, 'user')
    const name = optionalText(user, 'name', 'user.')
    const email = readerEmail(env)
    const password = text(user, 'password', 'user.')
    const deviceType = optionalText(env, 'device_type')
    const timezone = optionalText(env, 'timezone')
    if (!EMAIL_FORM.test(email)) return { success: false, message: 'Enter a valid e-mail address' }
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

  app.post('/api/user/login', async (req) => {
    const env = envelope(req.query as Query)
    const email = readerEmail(env)
    const password = text(record(env, 'user'), 'password', 'user.')
    const reader = readers.find(email)
    const stored = reader?.password_hash ? { salt: reader.password_salt ?? undefined, hash: reader.password_hash } : DUMMY
    const ok = await verifyPassword(password, stored)
    if (!reader || !reader.password_hash || !ok) return { success: false, message: 'E-mail or password is invalid' }
    return { success: true, user: readers.record(reader) }
  })

  const updateDevice = db.prepare(
    `UPDATE readers SET device_type = coalesce(?, device_type), timezone = coalesce(?, timezone),
       pushwoosh_token = coalesce(?, pushwoosh_token), name = coalesce(name, ?) WHERE id = ?`,
  )

  // Social sign-in: the provider vouched for the e-mail on the device; the account is made on first sign-in.
  app.post('/api/user/social', async (req) => {
    const env = envelope(req.query as Query)
    const user = record(env, 'user')
    const email = readerEmail(env)
    const name = optionalText(user, 'name', 'user.')?.trim() || null
    const type = optionalText(user, 'type', 'user.') ?? 'social'
    const deviceType = optionalText(env, 'device_type')
    const pushToken = optionalText(env, 'pushwoosh_token')
    const timezone = optionalText(env, 'timezone')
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
    const role = text(details, 'role', 'details.').trim()
    const organization = text(details, 'organization', 'details.').trim()
    setOrganization.run(organization, role, reader.id)
    return { success: true }
  })
}
