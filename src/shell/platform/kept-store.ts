// The phone's own store over the keys that must last, held in memory and written through. Its
// code comes only to a phone (preloaded there with the first screen's).
import { log } from './log'
import type { KeptStore, TextStore } from './store'

/** A text store over the kept store's keys held in memory; `written` settles once every write so far has reached the kept store. */
export interface KeptTextStore extends TextStore {
  written(): Promise<void>
}

function webRead(web: TextStore, key: string): string | null {
  try {
    return web.getItem(key)
  } catch {
    return null
  }
}

/**
 * Reads `keys` from the kept store into memory and gives a text store that serves them from
 * memory and writes them through (in order, one after another); every other key goes to `web`.
 * A key the kept store lacks but `web` holds (the first start after the move) is copied over, and
 * taken out of `web` once the copy is made: a copy left behind could bring back, at a later start,
 * a value the kept store has since removed.
 */
export async function openKeptStore(
  kept: KeptStore,
  web: TextStore,
  keys: readonly string[],
  /** The reads of `keys`, when the caller has sent them already. */
  reads: ReadonlyArray<Promise<string | null>> = keys.map((key) => kept.get(key)),
): Promise<KeptTextStore> {
  const small = new Set(keys)
  const memory = new Map<string, string>()
  let writes: Promise<void> = Promise.resolve()
  const queue = (key: string, work: () => Promise<void>) => {
    writes = writes.then(work).catch((err: unknown) => log(`kept store: write of "${key}" failed; kept in memory until the app closes`, err))
  }

  const found = await Promise.all(reads)
  keys.forEach((key, i) => {
    const keptText = found[i]
    const webText = webRead(web, key)
    if (keptText !== null) {
      memory.set(key, keptText)
      // A move cut short between the copy and the clean-up.
      if (webText !== null) web.removeItem(key)
    } else if (webText !== null) {
      memory.set(key, webText)
      queue(key, async () => {
        await kept.set(key, webText)
        web.removeItem(key)
      })
    }
  })

  return {
    getItem: (key) => (small.has(key) ? (memory.get(key) ?? null) : web.getItem(key)),
    setItem(key, value) {
      if (!small.has(key)) return web.setItem(key, value)
      memory.set(key, value)
      queue(key, () => kept.set(key, value))
    },
    removeItem(key) {
      if (!small.has(key)) return web.removeItem(key)
      memory.delete(key)
      queue(key, () => kept.remove(key))
    },
    written: () => writes,
  }
}
