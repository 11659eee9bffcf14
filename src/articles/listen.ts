import { reactive, readonly } from 'vue'
import type { Speech } from '../shell/platform/speech'
import type { ListenPlayer } from './listen-player'

/** `starting` while the voice's code comes; `reading` and `paused` while a story is being read. */
export type ListenStatus = 'idle' | 'starting' | 'reading' | 'paused'

export interface ListenView {
  status: ListenStatus
}

/**
 * An article's Listen control: reads the story aloud with pause, resume and stop. Offered only
 * where the device has a voice; the player and the voice's code come at the first tap.
 */
export class Listen {
  private readonly state = reactive<ListenView>({ status: 'idle' })
  readonly view: Readonly<ListenView> = readonly(this.state)
  readonly available: boolean
  private player: ListenPlayer | undefined
  /** Counts starts and stops, so a stop made while the voice's code comes is not undone by it. */
  private turn = 0

  constructor(
    private readonly speech: Speech,
    /** The story's text, read when Listen is tapped. */
    private readonly text: () => Promise<string>,
    /** Reading failed or could not start. */
    private readonly failed: () => void,
  ) {
    this.available = speech.available()
  }

  async start(): Promise<void> {
    if (!this.available || this.state.status !== 'idle') return
    const mine = ++this.turn
    this.state.status = 'starting'
    try {
      const [{ ListenPlayer }, engine, text] = await Promise.all([import('./listen-player'), this.speech.engine(), this.text()])
      if (mine !== this.turn) return
      this.player ??= new ListenPlayer(engine, this.state, this.failed)
      this.player.start(text)
    } catch {
      if (mine !== this.turn) return
      this.state.status = 'idle'
      this.failed()
    }
  }

  pause(): void {
    this.player?.pause()
  }

  resume(): void {
    this.player?.resume()
  }

  /** Stops reading; also when the screen is left. */
  stop(): void {
    this.turn++
    if (this.state.status === 'starting') this.state.status = 'idle'
    this.player?.stop()
  }
}
