/*
 * Drives the dialog's logic without its layout: each case opens a request, answers it through the
 * public methods or the back stack, and checks the promise that `open` returned. That promise
 * settles only when the dialog closes, so the cases hold it unawaited while they act. A real
 * `BackStack` shows whether the dialog still has its place on back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BackStack } from '../back'
import { layerWish } from './layer-wish'
import { MenuLayers } from '../menu/menu-layer'
import { Dialogs } from './dialog'

const base = { title: 'Delete account?', text: ['It goes.'], confirm: 'Delete', cancel: 'Cancel' }

let back: BackStack
let dialogs: Dialogs
beforeEach(() => {
  back = new BackStack()
  dialogs = new Dialogs({ back, layers: { sheets: layerWish(), dialog: layerWish(), menu: new MenuLayers() } })
})
const closeTop = () => back.closeTop()

describe('the dialog', () => {
  it.each([
    ['its confirm button', () => dialogs.confirm(), true],
    ['its cancel button', () => dialogs.cancel(), false],
    ['back', () => void closeTop(), false],
  ])('answers by %s', async (_, answer, confirmed) => {
    const asked = dialogs.open(base)
    expect(dialogs.dialog.request?.title).toBe('Delete account?')
    await answer()
    await expect(asked).resolves.toBe(confirmed)
    expect(dialogs.dialog.request).toBeUndefined()
    // False means nothing is left for back to close: the dialog gave up its place however it was
    // answered.
    expect(closeTop()).toBe(false)
  })

  it('says what a required field wants, and stays open with what the work answered until it succeeds', async () => {
    const tried: string[] = []
    const asked = dialogs.open({
      ...base,
      field: { label: 'Password', autocomplete: 'current-password', required: 'Enter your password.' },
      // Records each attempt, then answers it: a text keeps the dialog open, undefined closes it.
      onConfirm: async (value) => (tried.push(value), value === 'right' ? undefined : 'Wrong password.'),
    })
    await dialogs.confirm()
    expect(dialogs.dialog.said).toBe('Enter your password.')
    // The empty field is caught before `onConfirm` is called.
    expect(tried).toEqual([])
    dialogs.type('wrong')
    await dialogs.confirm()
    expect(dialogs.dialog.said).toBe('Wrong password.')
    expect(dialogs.dialog.request).toBeDefined()
    dialogs.type('right')
    await dialogs.confirm()
    await expect(asked).resolves.toBe(true)
    expect(tried).toEqual(['wrong', 'right'])
    // Closing clears the typed password from the state.
    expect(dialogs.dialog.value).toBe('')
  })

  it('takes no cancel, second confirm or back while its work runs', async () => {
    let finish!: (said: string | undefined) => void
    let runs = 0
    // `confirm` runs up to its first await within the call, so `finish` is already set when the
    // next line runs.
    const asked = dialogs.open({ ...base, onConfirm: () => (runs++, new Promise((r) => (finish = r))) })
    const first = dialogs.confirm()
    expect(dialogs.dialog.busy).toBe(true)
    void dialogs.confirm()
    dialogs.cancel()
    // Back is taken but closes nothing; the dialog registers again, keeping its place.
    expect(closeTop()).toBe(true)
    expect(dialogs.dialog.request).toBeDefined()
    finish(undefined)
    await first
    await expect(asked).resolves.toBe(true)
    expect(runs).toBe(1)
  })
})
