import { log } from './platform/log'

type Answer = () => void | Promise<void>

/**
 * The reader's session as the domains see it. Signing out is an event: each domain answers it for
 * its own state (its caches emptied, its timers stopped), so nothing outside a domain knows what
 * that domain keeps.
 */
export class Session {
  private readonly answers: Answer[] = []

  /** Registers `answer` for every sign-out; the returned function unregisters it. */
  onSignOut(answer: Answer): () => void {
    this.answers.push(answer)
    return () => {
      const at = this.answers.indexOf(answer)
      if (at >= 0) this.answers.splice(at, 1)
    }
  }

  /**
   * Runs every answer and resolves once all have settled. One that fails is logged and the others
   * still run: a failing reset must not keep the reader signed in behind an overlay.
   */
  async signOut(): Promise<void> {
    const settled = await Promise.allSettled(
      this.answers.map(async (answer) => {
        await answer()
      }),
    )
    for (const s of settled) if (s.status === 'rejected') log('sign-out: a domain failed to reset', s.reason)
  }
}
