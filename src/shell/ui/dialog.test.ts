import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes } from '../platform/testing'
import { closeTop } from '../back'
import { cancelDialog, confirmDialog, dialog, openDialog, typeInDialog } from './dialog'

const base = { title: 'Delete account?', text: ['It goes.'], confirm: 'Delete', cancel: 'Cancel' }

beforeEach(() => {
  installFakes()
})

describe('the dialog', () => {
  it.each([
    ['its confirm button', () => confirmDialog(), true],
    ['its cancel button', () => cancelDialog(), false],
    ['back', () => void closeTop(), false],
  ])('answers by %s', async (_, answer, confirmed) => {
    const asked = openDialog(base)
    expect(dialog.request?.title).toBe('Delete account?')
    await answer()
    await expect(asked).resolves.toBe(confirmed)
    expect(dialog.request).toBeUndefined()
    expect(closeTop()).toBe(false)
  })

  it('says what a required field wants, and stays open with what the work answered until it succeeds', async () => {
    const tried: string[] = []
    const asked = openDialog({
      ...base,
      field: { label: 'Password', autocomplete: 'current-password', required: 'Enter your password.' },
      onConfirm: async (value) => (tried.push(value), value === 'right' ? undefined : 'Wrong password.'),
    })
    await confirmDialog()
    expect(dialog.said).toBe('Enter your password.')
    expect(tried).toEqual([])
    typeInDialog('wrong')
    await confirmDialog()
    expect(dialog.said).toBe('Wrong password.')
    expect(dialog.request).toBeDefined()
    typeInDialog('right')
    await confirmDialog()
    await expect(asked).resolves.toBe(true)
    expect(tried).toEqual(['wrong', 'right'])
    expect(dialog.value).toBe('')
  })

  it('takes no cancel, second confirm or back while its work runs', async () => {
    let finish!: (said: string | undefined) => void
    let runs = 0
    const asked = openDialog({ ...base, onConfirm: () => (runs++, new Promise((r) => (finish = r))) })
    const first = confirmDialog()
    expect(dialog.busy).toBe(true)
    void confirmDialog()
    cancelDialog()
    expect(closeTop()).toBe(true)
    expect(dialog.request).toBeDefined()
    finish(undefined)
    await first
    await expect(asked).resolves.toBe(true)
    expect(runs).toBe(1)
  })
})
