import type { Speech, SpeechEngine, SpeechEvents } from '../speech'

/** A voice that reads nothing: it records what it was given, and tests move it along. */
export class FakeSpeech implements Speech, SpeechEngine {
  canSpeak = true
  /** Every text handed to `speak`, in order. */
  readonly spoken: string[] = []
  cancels = 0
  private events: SpeechEvents | undefined

  available() {
    return this.canSpeak
  }
  async engine(): Promise<SpeechEngine> {
    return this
  }
  speak(text: string, events: SpeechEvents) {
    this.spoken.push(text)
    this.events = events
  }
  cancel() {
    this.cancels++
    this.events = undefined
  }
  /** Whether it is reading a text now. */
  get speaking(): boolean {
    return this.events !== undefined
  }
  /** The voice reached the word at this offset of the text it was last given. */
  word(at: number) {
    this.events?.word(at)
  }
  end() {
    const events = this.events
    this.events = undefined
    events?.end()
  }
  fail(reason = 'synthesis-failed') {
    const events = this.events
    this.events = undefined
    events?.failed(reason)
  }
}
