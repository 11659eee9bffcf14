/*
 * Checks that the context makes a service once per app, keyed by its class, and that a sign-out
 * clears the domains' stored data. The second test seeds the store and asks for no service itself,
 * so the clearing cannot depend on one made earlier.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './testing/test-app'
import type { AppContext } from './app-context'


describe('the app context', () => {
  it('makes one service of each kind per app, made with that app, and each app its own', () => {
    class Probe {
      constructor(readonly app: AppContext) {}
    }
    const a = testApp()
    const b = testApp()
    expect(a.app.service(Probe)).toBe(a.app.service(Probe))
    expect(a.app.service(Probe).app).toBe(a.app)
    expect(a.app.service(Probe)).not.toBe(b.app.service(Probe))
  })

  it("a sign-out empties every domain's stored data, a service this run never made included", async () => {
    const t = testApp({
      user: '{"email":"ada@example.org"}',
      news: '{"articles":{"k":{"name":"Cardiology","articles":[]}}}',
      newsTimestamp: '2026-12-20T10:00:00.000Z',
      bookmarks: '[{"id":1}]',
      conferences: '[{"id":2}]',
      conferenceTimestamp: '2026-12-20T10:00:00.000Z',
      grants: '[{"funding_url":"x"}]',
      grantsTimestamp: '2026-12-20T10:00:00.000Z',
    })
    // The sign-out hook loads its code by dynamic import, so the store is read only after this
    // promise settles.
    await t.app.session.signOut()
    // A removed key reads as null, while an emptied collection stays stored as '{}' or '[]'.
    const kept = ['news', 'newsTimestamp', 'bookmarks', 'conferences', 'conferenceTimestamp', 'grants', 'grantsTimestamp'].map((k) => [k, t.fakes.store.getItem(k)])
    expect(Object.fromEntries(kept)).toEqual({
      news: '{}',
      newsTimestamp: null,
      bookmarks: '[]',
      conferences: '[]',
      conferenceTimestamp: null,
      grants: '[]',
      grantsTimestamp: null,
    })
  })
})
