import type { ScreenRegistry } from './shell/navigation/types'
import { accountScreens } from './accounts/screens'
import { newsScreens } from './news/screens'
import { bookmarkScreens } from './bookmarks/screens'
import { listingScreens } from './listings/screens'
import { profileScreens } from './profile/screens'

/** Every screen's loader, by handler name. Each area registers its own. */
export const SCREENS: ScreenRegistry = {
  ...accountScreens,
  ...newsScreens,
  ...bookmarkScreens,
  ...listingScreens,
  ...profileScreens,
}
