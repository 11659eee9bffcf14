import { log } from './platform/log'

type Answer = () => void | Promise<void>

/**
 * What happens to the reader's session and account, as the domains see it. Each event is answered
 * by the parts of the app that keep or do something for it (a sign-out empties each domain's own
 * caches; push asks about notifications after a sign-in and unregisters once the account is
 * deleted), so nothing outside a domain knows what that domain keeps.
 */
export class Session {
  private readonly answers: Record<'signOut' | 'signedIn' | 'accountDeleted', Answer[]> = { signOut: [], signedIn: [], accountDeleted: [] }

  /** Registers `answer` for every sign-out. */
  onSignOut(answer: Answer): void {
    this.answers.signOut.push(answer)
  }

  onSignedIn(answer: Answer): void {
    this.answers.signedIn.push(answer)
  }

  onAccountDeleted(answer: Answer): void {
    this.answers.accountDeleted.push(answer)
  }

  /**
   * The reader is signed out on this device: resolves once every answer has settled. One that fails
   * is logged and the others still run: a failing reset must not keep the reader signed in.
   */
  signOut(): Promise<void> {
    return this.emit('signOut')
  }

  /** A reader has just signed in, and the next screen is opening; nobody waits for the answers. */
  signedIn(): void {
    void this.emit('signedIn')
  }

  /** The backend has deleted the reader's account; nobody waits for the answers. */
  accountDeleted(): void {
    void this.emit('accountDeleted')
  }

  private async emit(event: keyof Session['answers']): Promise<void> {
    const settled = await Promise.allSettled(
      this.answers[event].map(async (answer) => {
        await answer()
      }),
    )
    for (const s of settled) if (s.status === 'rejected') log(`${event}: an answer failed`, s.reason)
  }
}
