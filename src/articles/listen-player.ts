// The reading itself, fetched with the voice at the first Listen (see listen.ts).
import type { SpeechEngine } from '../shell/platform/speech'
import type { ListenView } from './listen'

/**
 * Reads one text at a time. A pause silences the voice and keeps the word it had reached; resume
 * reads on from that word, so the same pause works with every voice (some cannot pause at all).
 */
export class ListenPlayer {
  private text = ''
  /** Where the text being read starts in the whole text, and the start of the word last reached. */
  private from = 0
  private at = 0
  private reading = 0

  constructor(
    private readonly engine: SpeechEngine,
    private readonly view: ListenView,
    private readonly failed: () => void,
  ) {}

  start(text: string): void {
    this.text = text
    this.play(0)
  }

  pause(): void {
    if (this.view.status !== 'reading') return
    this.reading++
    this.engine.cancel()
    this.view.status = 'paused'
  }

  resume(): void {
    if (this.view.status !== 'paused') return
    this.play(this.at)
  }

  stop(): void {
    if (this.view.status === 'idle') return
    this.reading++
    this.engine.cancel()
    this.view.status = 'idle'
  }

  private play(from: number): void {
    const mine = ++this.reading
    this.from = from
    this.at = from
    this.view.status = 'reading'
    const live = () => mine === this.reading
    this.engine.speak(this.text.slice(from), {
      word: (offset) => {
        if (live() && offset >= 0) this.at = Math.min(this.text.length, this.from + offset)
      },
      end: () => {
        if (!live()) return
        this.view.status = 'idle'
      },
      failed: () => {
        if (!live()) return
        this.view.status = 'idle'
        this.failed()
      },
    })
  }
}
