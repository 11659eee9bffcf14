import type { AppleProfile, AppleSignIn } from '../apple'

/** Scripted stand-in for tests. */
export class FakeApple implements AppleSignIn {
  present = true
  isAvailable = true
  /** The next sign-in's outcome: a profile, or an Error to fail with. */
  next: AppleProfile | Error = { email: 'x7k2p9@privaterelay.appleid.com', name: 'Ada Lovelace' }
  signIns = 0
  async available() {
    return this.present && this.isAvailable
  }
  async signIn() {
    this.signIns++
    if (this.next instanceof Error) throw this.next
    return this.next
  }
}
