import { reactive, readonly } from 'vue'
import { onReset } from '../single'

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

const state = reactive<SlotState>({ visible: false, style: 'plain', backdrop: false, version: 0 })
let pending: Array<ReturnType<typeof setTimeout>> = []
let durationTimer: ReturnType<typeof setTimeout> | undefined

function clearDuration() {
  if (durationTimer !== undefined) clearTimeout(durationTimer)
  durationTimer = undefined
}

function apply(req: ShowRequest) {
  if (!state.visible) state.backdrop = !req.noBackdrop
  state.visible = true
  state.layout = req.layout
  state.text = req.layout ? undefined : (req.text ?? DEFAULT_TEXT)
  state.style = req.style ?? (req.layout ? 'plain' : 'boxed')
  state.version++
}

/**
 * The one overlay of the app. Anything shown replaces what is shown; the
 * show takes effect on the next turn; hide cancels shows not yet in effect.
 */
export const Overlay = {
  state: readonly(state),

  show(req: ShowRequest = {}): void {
    if (req.duration !== undefined) {
      // A duration restarts from this request and replaces any running one.
      clearDuration()
      durationTimer = setTimeout(() => {
        durationTimer = undefined
        Overlay.hide()
      }, req.duration)
    }
    const t = setTimeout(() => {
      pending = pending.filter((p) => p !== t)
      apply(req)
    }, 0)
    pending.push(t)
  },

  hide(): void {
    pending.forEach(clearTimeout)
    pending = []
    clearDuration()
    if (!state.visible) return
    state.visible = false
    state.layout = undefined
    state.text = undefined
    state.backdrop = false
    state.version++
  },

  /** Whether anything is shown (the screen behind takes no taps, back does nothing). */
  get active(): boolean {
    return state.visible
  },
}

/** The loading overlay: the spinner layout, with backdrop, no duration. */
export function showLoading(): void {
  Overlay.show({ layout: 'loading' })
}

/** A timed text message. */
export function showMessage(text: string, duration: number, style: MessageStyle = 'boxed', noBackdrop = false): void {
  Overlay.show({ text, duration, style, noBackdrop })
}

onReset(() => Overlay.hide())
