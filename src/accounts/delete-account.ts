import { logoutSequence, type LogoutDeps } from './logout'
import { TOO_MANY_ATTEMPTS } from './attempts'
import { successLooseTrue } from '../shell/edge'
import { HttpFailure } from '../shell/platform/http'
import { log } from '../shell/platform/log'
import { Dialogs, type DialogField, type DialogRetry } from '../shell/ui/dialog'
import type { ShellContext } from '../shell/context'

export const DELETE_TEXTS = {
  title: 'Delete your account?',
  text: [
    "This deletes your Orvessa account and everything kept with it: your bookmarks, the people, places and organizations you follow, your interests and your feed's history.",
    'It cannot be undone.',
  ],
  confirm: 'Delete account',
  busy: 'Deleting\u2026',
  cancel: 'Cancel',
  wrongPassword: 'That password is not right. Nothing has been deleted.',
  passwordNeeded: 'Enter your password. Nothing has been deleted.',
  offline: "You're offline. Nothing has been deleted; try again when you're connected.",
  failed: "Your account couldn't be deleted. Nothing has been deleted; please try again.",
}

/** What deleting the account takes: what logout does, and the connection. */
export type DeleteDeps = LogoutDeps & Pick<ShellContext, 'connection'>

const PASSWORD: DialogField = { label: 'Password', autocomplete: 'current-password', required: 'Enter your password to delete your account.' }
// A sign-in made before the app noted how: the reader knows whether there is a password.
const PASSWORD_IF_ANY: DialogField = { label: 'Password', autocomplete: 'current-password', hint: 'Signed in with LinkedIn, Google or Apple? Leave it empty.' }

/**
 * The backend's answer to the delete, as the dialog tells it; undefined once the account is gone.
 * An account made with a password and later reached by social sign-in still needs it: a refusal
 * without a field brings one.
 */
async function askBackend(app: DeleteDeps, password: string | undefined, field: DialogField | undefined): Promise<string | DialogRetry | undefined> {
  const { connection } = app
  if (!connection.online) return DELETE_TEXTS.offline
  try {
    const reply = await app.authService.deleteAccount(password)
    if (successLooseTrue(reply.data)) return undefined
    if (password !== undefined) return DELETE_TEXTS.wrongPassword
    return field ? DELETE_TEXTS.passwordNeeded : { said: DELETE_TEXTS.passwordNeeded, field: PASSWORD }
  } catch (err) {
    log('account deletion failed', err)
    if (err instanceof HttpFailure && err.reply?.status === 429) return TOO_MANY_ATTEMPTS
    return err instanceof HttpFailure && err.kind === 'network' && !connection.online ? DELETE_TEXTS.offline : DELETE_TEXTS.failed
  }
}

/**
 * "Delete account": a confirmation that says what goes and, for an e-mail account, takes the
 * password; then the backend deletes the account, and the device does what logout does and
 * forgets the rest. A refusal or a failure says so in the dialog and keeps everything.
 */
export async function deleteAccount(app: DeleteDeps): Promise<void> {
  const method = app.authService.signInMethod()
  const field = method === 'email' ? PASSWORD : method === undefined ? PASSWORD_IF_ANY : undefined
  const dialogs = app.service(Dialogs)
  const deleted = await dialogs.open({
    title: DELETE_TEXTS.title,
    text: DELETE_TEXTS.text,
    confirm: DELETE_TEXTS.confirm,
    busy: DELETE_TEXTS.busy,
    cancel: DELETE_TEXTS.cancel,
    danger: true,
    field,
    onConfirm: (value) => askBackend(app, value !== '' ? value : undefined, dialogs.dialog.request?.field),
  })
  if (!deleted) return
  log('account deleted')
  await logoutSequence(app, { accountDeleted: true })
}
