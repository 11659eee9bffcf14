import { HttpFailure } from '../shell/platform/http'
import type { ShellContext } from '../shell/context'

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.'

/**
 * Tells the reader why a sign-in call failed. When the backend has stopped taking attempts for a
 * while (429), trying again at once cannot help, so it says so; so it does when the device has no
 * connection; anything else keeps the screen's own message.
 */
export function showSignInFailure(app: Pick<ShellContext, 'overlay' | 'connection'>, err: unknown, text: string, ms: number): void {
  if (err instanceof HttpFailure && err.reply?.status === 429) app.overlay.showMessage(TOO_MANY_ATTEMPTS, 3000)
  else if (!app.connection.saidOffline()) app.overlay.showMessage(text, ms)
}
