// What the composition root has every domain that keeps something of the reader's do at a
// sign-out: each empties its own state. Its code comes at the first sign-out.
import type { Services } from './shell/context'
import { newsService } from './news/news-service'
import { bookmarksService } from './bookmarks/bookmarks-service'
import { conferenceService } from './listings/conference-service'
import { grantsService } from './listings/grants-service'

/** Each domain's service answers, made for it if this run has not made it yet. */
export function signOutDomains(_app: Services): void {
  for (const service of [newsService(), bookmarksService(), conferenceService(), grantsService()]) service.onSignOut()
}
