import type { GoogleProfile, GoogleSignIn, GoogleSignInOptions } from '../google'

/** Scripted stand-in for tests. */
export class FakeGoogle implements GoogleSignIn {
  present = true
  isAvailable = true
  /** The next sign-in's outcome: a profile, or an Error to fail with. */
  next: GoogleProfile | Error = { email: 'ada@example.org', displayName: 'Ada Lovelace' }
  readonly signIns: Array<GoogleSignInOptions | undefined> = []
  signOuts = 0
  async available() {
    return this.present && this.isAvailable
  }
  async signIn(options?: GoogleSignInOptions) {
    this.signIns.push(options)
    if (this.next instanceof Error) throw this.next
    return this.next
  }
  async signOut() {
    this.signOuts++
  }
}
