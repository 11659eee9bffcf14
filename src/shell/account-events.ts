import { log } from './platform/log'
import { onReset } from './single'

type Listener = () => void | Promise<void>

const listeners: Record<'signedIn' | 'accountDeleted', Listener[]> = { signedIn: [], accountDeleted: [] }

function emit(event: keyof typeof listeners): void {
  for (const listener of listeners[event]) {
    // A listener's failure is its own: the sign-in or the deletion goes on.
    try {
      void Promise.resolve(listener()).catch((err: unknown) => log(`${event} listener failed`, err))
    } catch (err) {
      log(`${event} listener failed`, err)
    }
  }
}

/**
 * What happens to the reader's account, for the parts of the app that answer it (push asks about
 * notifications after a sign-in, and unregisters once the account is deleted), without the
 * account screens knowing them.
 */
export const accountEvents = {
  onSignedIn(listener: Listener): void {
    listeners.signedIn.push(listener)
  },
  onAccountDeleted(listener: Listener): void {
    listeners.accountDeleted.push(listener)
  },
  /** A reader has just signed in, and the next screen is opening. */
  signedIn: () => emit('signedIn'),
  /** The backend has deleted the reader's account. */
  accountDeleted: () => emit('accountDeleted'),
}

onReset(() => {
  listeners.signedIn = []
  listeners.accountDeleted = []
})
