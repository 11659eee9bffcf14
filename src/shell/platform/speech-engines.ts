// The voices behind speech.ts, fetched when the reader first asks for one.
import type { SpeechEngine, SpeechEvents } from './speech'
import { log } from './log'

const LANG = 'en-US'

export interface SpeechPiece {
  text: string
  /** Where it starts in the whole text. */
  at: number
}

/**
 * The text cut into pieces of at most `max` characters, at the end of a sentence or line where
 * one falls within the limit, else at a space (a word longer than the limit is cut where it must).
 * Pieces of only white space are left out.
 */
export function speechPieces(text: string, max: number): SpeechPiece[] {
  const out: SpeechPiece[] = []
  let at = 0
  while (at < text.length) {
    let end = Math.min(text.length, at + max)
    if (end < text.length) {
      const window = text.slice(at, end)
      const sentence = Math.max(window.lastIndexOf('. '), window.lastIndexOf('! '), window.lastIndexOf('? '), window.lastIndexOf('\n'))
      const space = window.lastIndexOf(' ')
      if (sentence > max / 3) end = at + sentence + 1
      else if (space > 0) end = at + space + 1
    }
    const piece = text.slice(at, end)
    if (piece.trim() !== '') out.push({ text: piece, at })
    at = end
  }
  return out
}

/**
 * Chromium cuts off an utterance that runs longer than about fifteen seconds with some voices,
 * so the browser gets a text in short pieces, queued at once.
 */
const WEB_PIECE = 220

export function webEngine(): SpeechEngine {
  const synth = speechSynthesis
  let generation = 0
  // Chromium drops the events of an utterance nothing refers to any more.
  let queued: SpeechSynthesisUtterance[] = []
  return {
    speak(text, events) {
      const mine = ++generation
      synth.cancel()
      const pieces = speechPieces(text, WEB_PIECE)
      if (pieces.length === 0) return events.end()
      queued = pieces.map((piece, i) => {
        const u = new SpeechSynthesisUtterance(piece.text)
        u.lang = LANG
        u.onboundary = (e) => {
          if (mine === generation && e.name !== 'sentence') events.word(piece.at + e.charIndex)
        }
        u.onstart = () => {
          if (mine === generation) events.word(piece.at)
        }
        u.onend = () => {
          if (mine === generation && i === pieces.length - 1) events.end()
        }
        u.onerror = (e) => {
          // Cancelling reports each queued utterance as interrupted: that is no failure.
          if (mine !== generation || e.error === 'interrupted' || e.error === 'canceled') return
          generation++
          synth.cancel()
          events.failed(e.error)
        }
        return u
      })
      for (const u of queued) synth.speak(u)
      // A page hidden before it was shown can leave the queue paused (Safari): it was asked to speak.
      if (synth.paused) synth.resume()
    },
    cancel() {
      generation++
      queued = []
      synth.cancel()
    },
  }
}

/**
 * Android's engine refuses a text beyond about 4,000 characters, so it gets pieces under that,
 * queued at once. iOS's takes any length, and reports its queue wrongly once stopped with more
 * than one piece in it, so it gets the whole text as one.
 */
const ANDROID_PIECE = 3800

export async function nativeEngine(platform: 'android' | 'ios'): Promise<SpeechEngine> {
  const { TextToSpeech, QueueStrategy } = await import('@capacitor-community/text-to-speech')
  let generation = 0
  let current: { events: SpeechEvents; at: number; mine: number } | undefined
  // The word reports name no utterance: they belong to the piece being read.
  await TextToSpeech.addListener('onRangeStart', (info) => {
    if (current && current.mine === generation && typeof info?.start === 'number') current.events.word(current.at + info.start)
  }).catch((err: unknown) => log('text to speech: no word reports', err))
  return {
    speak(text, events) {
      const mine = ++generation
      const pieces = speechPieces(text, platform === 'ios' ? Number.MAX_SAFE_INTEGER : ANDROID_PIECE)
      if (pieces.length === 0) {
        void TextToSpeech.stop().catch(() => undefined)
        return events.end()
      }
      current = { events, at: pieces[0].at, mine }
      pieces.forEach((piece, i) => {
        TextToSpeech.speak({
          text: piece.text,
          lang: LANG,
          rate: 1,
          // iOS: the audio session that keeps reading with the screen locked.
          category: 'playback',
          queueStrategy: i === 0 ? QueueStrategy.Flush : QueueStrategy.Add,
        }).then(
          () => {
            if (mine !== generation) return
            if (i === pieces.length - 1) {
              current = undefined
              return events.end()
            }
            current = { events, at: pieces[i + 1].at, mine }
          },
          (err: unknown) => {
            if (mine !== generation) return
            generation++
            current = undefined
            void TextToSpeech.stop().catch(() => undefined)
            events.failed(err instanceof Error ? err.message : String(err))
          },
        )
      })
    },
    cancel() {
      generation++
      current = undefined
      void TextToSpeech.stop().catch(() => undefined)
    },
  }
}
