import type { Db } from './db.js'
import type { RateLimits } from './limits.js'
import type { Readers } from './readers.js'

/** What every route module is given. */
export interface Context {
  db: Db
  readers: Readers
  /** Prefix for the addresses of pictures and story pages; empty keeps them on the app's own origin. */
  publicUrl: string
  /** The absolute address story links start with: PUBLIC_URL, or else the address the server listens on. */
  site: () => string
  rateLimits: RateLimits
  now: () => number
}
