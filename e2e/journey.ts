// What the journeys of one file share: a reference backend for all of them, and every phone they
// open closed after each journey, whatever it ended with.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startServer, type AppServer } from './harness.js'

export interface Journeys {
  /** The file's backend, once its journeys have started. */
  readonly server: AppServer
  /** Closes the phone after the journey that opened it; yields it. */
  keep<T extends { close(): Promise<void> }>(phone: T): T
}

export function journeys(): Journeys {
  let server: AppServer | undefined
  const open: Array<{ close(): Promise<void> }> = []
  beforeAll(async () => {
    server = await startServer()
  })
  afterEach(async () => {
    await Promise.all(open.splice(0).map((p) => p.close()))
  })
  afterAll(async () => {
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('the backend starts with the first journey')
      return server
    },
    keep(phone) {
      open.push(phone)
      return phone
    },
  }
}
