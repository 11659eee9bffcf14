/*
 * Turns passwords into salted scrypt hashes and checks attempts against them. Hashing draws a
 * fresh salt, which must be stored, since verifying derives the key again from it. Key length and
 * cost settings are shared constants not returned with the hash, so changing them stops existing
 * hashes from matching.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt) }
}

/** For the seed, which runs once inside a transaction. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, OPTIONS) }
}

/** Constant-time comparison; a reader without a stored hash (social sign-in only) never matches. */
export async function verifyPassword(password: string, stored: Partial<PasswordHash>): Promise<boolean> {
  if (!stored.salt || !stored.hash) return false
  const candidate = await derive(password, stored.salt)
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash)
}
