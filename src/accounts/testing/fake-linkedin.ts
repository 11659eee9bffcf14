/*
 * Answers the steps of a LinkedIn sign-in without a network, from fields a test can replace. Each
 * step first records its arguments and then returns or throws, so a failed step still shows up in
 * the recorded calls. The order of the steps is not enforced.
 */
import type { LinkedInAdapter } from '../linkedin'

/** Scripted stand-in for tests: answers each step from its fields. */
export class FakeLinkedIn implements LinkedInAdapter {
  readonly authorizations: string[] = []
  readonly posts: Array<{ url: string; form: Record<string, string> }> = []
  readonly gets: Array<{ url: string; headers: Record<string, string> }> = []
  /** Builds the redirect from the authorization URL; default: same state, code "c0de". */
  redirect: (authorizationUrl: string, redirectUri: string) => string | Error = (url, redirectUri) =>
    `${redirectUri}?code=c0de&state=${encodeURIComponent(new URL(url).searchParams.get('state') ?? '')}`
  /**
   * Typed unknown so that a test can supply a malformed reply, or an Error to make postForm
   * reject.
   */
  token: unknown = { access_token: 'tok-1', expires_in: 5184000 }
  person: unknown = {
    sub: 'linkedin-sub-1',
    name: 'Grace Hopper',
    given_name: 'Grace',
    family_name: 'Hopper',
    email: 'grace@example.org',
    email_verified: true,
    picture: 'https://media.example.org/grace.jpg',
  }
  async authorize(authorizationUrl: string, redirectUri: string) {
    this.authorizations.push(authorizationUrl)
    const r = this.redirect(authorizationUrl, redirectUri)
    // Inside an async method the throw becomes a rejected promise, so callers meet it at their
    // await.
    if (r instanceof Error) throw r
    return r
  }
  async postForm(url: string, form: Record<string, string>) {
    this.posts.push({ url, form })
    if (this.token instanceof Error) throw this.token
    return this.token
  }
  async getJson(url: string, headers: Record<string, string>) {
    this.gets.push({ url, headers })
    if (this.person instanceof Error) throw this.person
    return this.person
  }
}

