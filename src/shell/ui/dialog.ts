import { reactive, readonly } from 'vue'
import { onBackClose } from '../back'
import { onReset } from '../single'
import { dialogWanted } from './dialog-layer'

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
   * stays open), or with nothing to close it. While it runs the buttons take no taps.
   */
  onConfirm?: (value: string) => Promise<string | undefined>
  /** The confirm button's text while `onConfirm` runs. */
  busy?: string
}

interface DialogState {
  request?: DialogRequest
  value: string
  /** What the last attempt said, shown in the dialog. */
  said: string
  busy: boolean
}

const state = reactive<DialogState>({ value: '', said: '', busy: false })
let settle: ((confirmed: boolean) => void) | undefined
let dropBack: (() => void) | undefined

export const dialog = readonly(state)

function close(confirmed: boolean): void {
  dropBack?.()
  dropBack = undefined
  state.request = undefined
  state.value = ''
  state.said = ''
  state.busy = false
  const done = settle
  settle = undefined
  done?.(confirmed)
}

function backCloses(): void {
  dropBack = onBackClose(() => {
    // Back while the work runs changes nothing: the dialog stays, and so does its place on back.
    if (state.busy) backCloses()
    else close(false)
  })
}

/**
 * Shows the dialog (one at a time: a dialog still open is cancelled); resolves true once confirmed
 * (after `onConfirm` has let it close), false when cancelled, by its button or by back.
 */
export function openDialog(request: DialogRequest): Promise<boolean> {
  if (state.request) close(false)
  dialogWanted.value = true
  state.request = request
  backCloses()
  return new Promise((resolve) => (settle = resolve))
}

export function typeInDialog(value: string): void {
  state.value = value
}

export function cancelDialog(): void {
  if (!state.busy && state.request) close(false)
}

export async function confirmDialog(): Promise<void> {
  const request = state.request
  if (!request || state.busy) return
  if (request.field?.required && state.value === '') {
    state.said = request.field.required
    return
  }
  if (!request.onConfirm) return close(true)
  state.busy = true
  state.said = ''
  let said: string | undefined
  try {
    said = await request.onConfirm(state.value)
  } catch {
    said = 'Something went wrong. Please try again.'
  }
  // Closed meanwhile (another dialog took its place): nothing more to do here.
  if (state.request !== request) return
  state.busy = false
  if (said === undefined) close(true)
  else state.said = said
}

onReset(() => {
  dropBack = undefined
  settle = undefined
  state.request = undefined
  state.value = ''
  state.said = ''
  state.busy = false
})
