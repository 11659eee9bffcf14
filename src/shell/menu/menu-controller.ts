import { AuthService } from '../../accounts/auth-service'
import type { User } from '../../accounts/records'
import { logoutSequence } from '../../accounts/logout'
import { nav } from '../navigation'
import { showLoading } from '../overlay/overlay'
import { chooseTextSize, textSize, TEXT_SIZES, type TextSizeKey } from '../text-size'
import { privacyPolicyUrl } from '../settings'
import { device } from '../platform'

/** The side menu: the reader as read when the menu was built, its five items and the text size. */
export class MenuController {
  readonly user: User | undefined = AuthService.getUser()
  readonly textSizes = TEXT_SIZES
  readonly textSize = textSize
  /** Whether the build names a privacy policy for the menu to open. */
  readonly privacyPolicy = privacyPolicyUrl() !== undefined

  chooseTextSize(key: TextSizeKey): void {
    chooseTextSize(key)
  }

  /** The loading overlay, unless that state is already current (re-opening it starts no change). */
  showLoader(stateName: string): void {
    if (nav().current()?.name !== stateName) showLoading()
  }

  news(): void {
    this.showLoader('main.news.index')
    nav().go('main.news.index', {}, { historyRoot: true })
  }

  conferences(): void {
    this.showLoader('main.conferences.index')
    nav().go('main.conferences.index', {}, { historyRoot: true })
  }

  bookmarks(): void {
    nav().go('main.bookmarks.index', {}, { historyRoot: true })
  }

  profile(): void {
    nav().go('main.profile.user', {}, { historyRoot: true })
  }

  /** Opens the policy in the system browser; the reader stays where they were. */
  privacy(): void {
    const url = privacyPolicyUrl()
    if (url) device().openBrowser(url)
  }

  logout(): Promise<void> {
    return logoutSequence()
  }
}
