import { reactive, readonly } from 'vue'
import type { ShellContext } from '../context'

/** A field the reader fills in before confirming (a password). */
export interface DialogField {
  label: string
  autocomplete: 'current-password'
  /** A line under the field. */
  hint?: string
  /** Confirming with the field empty says so instead of going on. */
  required?: string
}

export interface DialogRequest {
  title: string
  /** What the dialog says, one paragraph each. */
  text: string[]
  confirm: string
  cancel: string
  /** The confirm button warns (the action cannot be undone). */
  danger?: boolean
  field?: DialogField
  /**
   * Runs on confirm with the field's text; resolves with what to tell the reader (the dialog
   * stays open, with the field given here if it asks for one it lacked), or with nothing to close
   * it. While it runs the buttons take no taps.
   */
  onConfirm?: (value: string) => Promise<string | DialogRetry | undefined>
  /** The confirm button's text while `onConfirm` runs. */
  busy?: string
}

/** What to tell the reader, and the field the next attempt needs. */
export interface DialogRetry {
  said: string
  field: DialogField
}

interface DialogState {
  request?: DialogRequest
  value: string
  /** What the last attempt said, shown in the dialog. */
  said: string
  busy: boolean
}

/** The app's one dialog: a question over the screen; its layer comes onto the page with the first. */
export class Dialogs {
  private readonly state = reactive<DialogState>({ value: '', said: '', busy: false })
  private settle: ((confirmed: boolean) => void) | undefined
  private dropBack: (() => void) | undefined
  /** The open dialog, for its layout. */
  readonly dialog = readonly(this.state)

  constructor(private readonly app: Pick<ShellContext, 'back' | 'layers'>) {}

  private close(confirmed: boolean): void {
    this.dropBack?.()
    this.dropBack = undefined
    this.state.request = undefined
    this.state.value = ''
    this.state.said = ''
    this.state.busy = false
    const done = this.settle
    this.settle = undefined
    done?.(confirmed)
  }

  private backCloses(): void {
    this.dropBack = this.app.back.onBackClose(() => {
      // Back while the work runs changes nothing: the dialog stays, and so does its place on back.
      if (this.state.busy) this.backCloses()
      else this.close(false)
    })
  }

  /**
   * Shows the dialog (one at a time: a dialog still open is cancelled); resolves true once
   * confirmed (after `onConfirm` has let it close), false when cancelled, by its button or by back.
   */
  open(request: DialogRequest): Promise<boolean> {
    if (this.state.request) this.close(false)
    this.app.layers.dialog.want()
    this.state.request = request
    this.backCloses()
    return new Promise((resolve) => (this.settle = resolve))
  }

  type(value: string): void {
    this.state.value = value
  }

  cancel(): void {
    if (!this.state.busy && this.state.request) this.close(false)
  }

  async confirm(): Promise<void> {
    const state = this.state
    const request = state.request
    if (!request || state.busy) return
    if (request.field?.required && state.value === '') {
      state.said = request.field.required
      return
    }
    if (!request.onConfirm) return this.close(true)
    state.busy = true
    state.said = ''
    let said: string | DialogRetry | undefined
    try {
      said = await request.onConfirm(state.value)
    } catch {
      said = 'Something went wrong. Please try again.'
    }
    // Closed meanwhile (another dialog took its place): nothing more to do here.
    if (state.request !== request) return
    state.busy = false
    if (said === undefined) this.close(true)
    else if (typeof said === 'string') state.said = said
    else {
      state.request = { ...request, field: said.field }
      state.said = said.said
    }
  }
}
