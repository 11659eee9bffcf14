/*
 * Configures the shared listing cache for conferences with its reader, storage keys, freshness
 * limit and requests, and offers the inherited list, fetch and active-row operations under
 * conference names.
 */
import { StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import { ListingCache, type ListingDeps } from './listing-cache'
import { conferenceReader, type Conference, type ConferenceRow } from './records'

export class ConferenceService extends ListingCache<Conference, ConferenceRow> {
  constructor(app: ListingDeps) {
    super(app, {
      reader: conferenceReader,
      listKey: StorageKeys.conferences,
      stampKey: StorageKeys.conferenceTimestamp,
      freshMinutes: 60,
      // A function, so the email is read from the user each time a request is built, not once at
      // construction.
      fetchCall: () => ({ method: 'GET', path: 'conferences', params: { email: app.authService.userRef().email }, reply: 'list' }),
      searchPath: 'conferences/search',
    })
  }

  conferences(): Conference[] {
    return this.list
  }

  getConferences(): Promise<HttpReply> {
    return this.fetch()
  }

  setActiveConference(row: ConferenceRow): void {
    this.setActive(row)
  }

  getActiveConference(): ConferenceRow | undefined {
    return this.getActive()
  }
}

