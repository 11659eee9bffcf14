import { afterFirstPaint } from '../shell/platform/display'

type Prepare = (fullText: string) => unknown

/**
 * The stories the feed shows are the ones a reader opens: their bodies are made safe (and their
 * cards taken out) in idle time, one per idle moment, so opening one does not wait for the
 * sanitizer. `bodies` is read when the work starts; `stop` ends it early (the screen went away).
 */
export function readyBodies(bodies: () => Array<string | undefined>, stop: () => boolean, load: () => Promise<Prepare> = loadPrepare): void {
  afterFirstPaint(() => {
    load().then(
      async (prepare) => {
        for (const text of bodies()) {
          if (stop()) return
          if (typeof text === 'string' && text !== '') prepare(text)
          await new Promise<void>((idle) => afterFirstPaint(idle))
        }
      },
      // Offline, say: the article screen sanitizes its body itself.
      () => undefined,
    )
  })
}

const loadPrepare = () => import('../articles/purify').then((m) => m.bodyMarkup)
