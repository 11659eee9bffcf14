import { reactive, readonly } from 'vue'

export type OverlayLayout = 'loading' | 'no-news' | 'news-updated' | 'no-internet' | 'error'
export type MessageStyle = 'boxed' | 'plain'

export interface ShowRequest {
  /** A prepared layout or a text; none shows the default text "Loading..". */
  layout?: OverlayLayout
  text?: string
  style?: MessageStyle
  /** Hides itself after this many ms; none stays until hidden. */
  duration?: number
  noBackdrop?: boolean
}

interface SlotState {
  visible: boolean
  layout?: OverlayLayout
  text?: string
  style: MessageStyle
  backdrop: boolean
  /** Bumped on every change that takes effect, for hosts that animate. */
  version: number
}

export const DEFAULT_TEXT = 'Loading..'

/**
 * The one overlay of the app. Anything shown replaces what is shown; the
 * show takes effect on the next turn; hide cancels shows not yet in effect.
 */
export class OverlaySlot {
  private readonly slot = reactive<SlotState>({ visible: false, style: 'plain', backdrop: false, version: 0 })
  readonly state: Readonly<SlotState> = readonly(this.slot)
  private pending: Array<ReturnType<typeof setTimeout>> = []
  private durationTimer: ReturnType<typeof setTimeout> | undefined

  show(req: ShowRequest = {}): void {
    if (req.duration !== undefined) {
      // A duration restarts from this request and replaces any running one.
      this.clearDuration()
      this.durationTimer = setTimeout(() => {
        this.durationTimer = undefined
        this.hide()
      }, req.duration)
    }
    const t = setTimeout(() => {
      this.pending = this.pending.filter((p) => p !== t)
      this.apply(req)
    }, 0)
    this.pending.push(t)
  }

  hide(): void {
    this.pending.forEach(clearTimeout)
    this.pending = []
    this.clearDuration()
    const state = this.slot
    if (!state.visible) return
    state.visible = false
    state.layout = undefined
    state.text = undefined
    state.backdrop = false
    state.version++
  }

  /** Whether anything is shown (the screen behind takes no taps, back does nothing). */
  get active(): boolean {
    return this.slot.visible
  }

  /** The loading overlay: the spinner layout, with backdrop, no duration. */
  showLoading(): void {
    this.show({ layout: 'loading' })
  }

  /** A timed text message. */
  showMessage(text: string, duration: number, style: MessageStyle = 'boxed', noBackdrop = false): void {
    this.show({ text, duration, style, noBackdrop })
  }

  private clearDuration(): void {
    if (this.durationTimer !== undefined) clearTimeout(this.durationTimer)
    this.durationTimer = undefined
  }

  private apply(req: ShowRequest): void {
    const state = this.slot
    if (!state.visible) state.backdrop = !req.noBackdrop
    state.visible = true
    state.layout = req.layout
    state.text = req.layout ? undefined : (req.text ?? DEFAULT_TEXT)
    state.style = req.style ?? (req.layout ? 'plain' : 'boxed')
    state.version++
  }
}
