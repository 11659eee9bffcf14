/*
 * Binds the shared listing cache to grants: where they are stored, how they are fetched and
 * searched, and how long they stay fresh. The public methods open up the protected ones it
 * inherits.
 */
import { StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import { ListingCache, type ListingDeps } from './listing-cache'
import { grantReader, type Grant, type GrantRow } from './records'

export class GrantsService extends ListingCache<Grant, GrantRow> {
  constructor(app: ListingDeps) {
    super(app, {
      reader: grantReader,
      listKey: StorageKeys.grants,
      stampKey: StorageKeys.grantsTimestamp,
      freshMinutes: 10,
      fetchCall: () => ({ method: 'POST', path: 'grants', data: { user: app.authService.userRef() }, reply: 'list' }),
      searchPath: 'grants/search',
    })
  }

  /**
   * The live list, not a copy: a later fetch or reset changes it in place for every holder.
   */
  grants(): Grant[] {
    return this.list
  }

  getGrants(): Promise<HttpReply> {
    return this.fetch()
  }

  setActiveGrant(row: GrantRow): void {
    this.setActive(row)
  }

  getActiveGrant(): GrantRow | undefined {
    return this.getActive()
  }
}

