import { reactive, readonly } from 'vue'

/** What a toast shows; `seq` changes with every new message, so the layout can restart its entrance. */
export interface ToastView {
  shown: boolean
  text: string
  /** The label of its one button; none shows no button. */
  action: string
  seq: number
}

export interface UndoEnds<T> {
  /** The change stands: send what it needs. */
  commit(item: T): void
  /** The reader took it back: put everything as it was, send nothing. */
  restore(item: T): void
}

export const UNDO_MS = 5000

/**
 * A change the reader can take back for a few seconds, with the toast that offers it. One change
 * at a time: a new one makes the one before it stand. The change stands when the toast's time is
 * up or `settle` is called (the screen is left, the app goes to the background); `undo` within the
 * time restores it. While the reader is on the toast (focus or pointer), its time stands still and
 * starts again in full when they leave it, so nobody has to race it.
 */
export class UndoToast<T> {
  private readonly state = reactive<ToastView>({ shown: false, text: '', action: '', seq: 0 })
  readonly view: Readonly<ToastView> = readonly(this.state)
  private item: { value: T } | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private holds = 0

  constructor(
    private readonly ends: UndoEnds<T>,
    private readonly ms = UNDO_MS,
  ) {}

  /** The change waiting to stand, if any. */
  get pending(): T | undefined {
    return this.item?.value
  }

  /** Offers `item` for undo under `text`; the change waiting before it stands first. */
  offer(item: T, text: string, action = 'Undo'): void {
    this.settle()
    this.item = { value: item }
    this.state.text = text
    this.state.action = action
    this.state.shown = true
    this.state.seq++
    this.arm()
  }

  /** Takes the waiting change back; nothing is sent. */
  undo(): void {
    const item = this.take()
    if (item) this.ends.restore(item.value)
  }

  /** Lets the waiting change stand now. */
  settle(): void {
    const item = this.take()
    if (item) this.ends.commit(item.value)
  }

  /** The reader is on the toast: its time stands still. */
  hold(): void {
    this.holds++
    this.disarm()
  }

  /** The reader left the toast: its time starts again. */
  release(): void {
    this.holds = Math.max(0, this.holds - 1)
    if (this.holds === 0 && this.item) this.arm()
  }

  private take(): { value: T } | undefined {
    const item = this.item
    this.item = undefined
    this.disarm()
    if (item) {
      this.state.shown = false
      // The toast goes with its buttons: a focus or pointer on it left nothing to release.
      this.holds = 0
    }
    return item
  }

  private arm(): void {
    this.disarm()
    if (this.holds > 0) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.settle()
    }, this.ms)
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
