// What the composition root has every domain that keeps something of the reader's do at a
// sign-out: each empties its own state. Its code comes at the first sign-out.
import type { Services } from './shell/context'
import { NewsService } from './news/news-service'
import { BookmarksService } from './bookmarks/bookmarks-service'
import { ConferenceService } from './listings/conference-service'
import { GrantsService } from './listings/grants-service'

/** Each domain's service answers, made for it if this run has not made it yet. */
export function signOutDomains(app: Services): void {
  for (const service of [app.service(NewsService), app.service(BookmarksService), app.service(ConferenceService), app.service(GrantsService)]) service.onSignOut()
}
