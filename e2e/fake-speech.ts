// A voice for the journeys, put in place of the browser's Web Speech API before the app runs:
// headless browsers have none that speaks. It records what it was asked to read and lets a
// journey move it along, as the app's voice adapter sees a real one do.

export interface FakeSpeechLog {
  /** Every utterance's text, in the order handed over. */
  spoken: string[]
  cancels: number
  /** What is still queued. */
  queued: string[]
}

/** Runs in the page. */
export function installFakeSpeech(): void {
  interface Utterance {
    text: string
    lang: string
    onstart: ((e: object) => void) | null
    onboundary: ((e: { name: string; charIndex: number }) => void) | null
    onend: ((e: object) => void) | null
    onerror: ((e: { error: string }) => void) | null
  }
  const log = { spoken: [] as string[], cancels: 0 }
  let queue: Utterance[] = []
  const start = () => setTimeout(() => queue[0]?.onstart?.({}), 0)
  class FakeUtterance implements Utterance {
    lang = ''
    onstart = null
    onboundary = null
    onend = null
    onerror = null
    constructor(public text: string) {}
  }
  const synth = {
    paused: false,
    get speaking() {
      return queue.length > 0
    },
    get pending() {
      return queue.length > 1
    },
    speak(u: Utterance) {
      queue.push(u)
      log.spoken.push(u.text)
      if (queue.length === 1) start()
    },
    cancel() {
      log.cancels++
      const dropped = queue
      queue = []
      dropped.forEach((u) => u.onerror?.({ error: 'interrupted' }))
    },
    pause() {},
    resume() {},
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
  }
  const w = window as unknown as Record<string, unknown>
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  w.SpeechSynthesisUtterance = FakeUtterance
  w.__speech = {
    log: (): FakeSpeechLog => ({ spoken: [...log.spoken], cancels: log.cancels, queued: queue.map((u) => u.text) }),
    /** The utterance being read reaches a word at this offset of its own text. */
    word(charIndex: number) {
      queue[0]?.onboundary?.({ name: 'word', charIndex })
    },
    /** The utterance being read ends; the next one starts. */
    next() {
      const done = queue.shift()
      done?.onend?.({})
      start()
    },
  }
}

// `__name`: what a transpiler that keeps function names may call inside the function's text.
export const FAKE_SPEECH_SCRIPT = `(() => { const __name = (f) => f; (${installFakeSpeech.toString()})(); })();\n`
