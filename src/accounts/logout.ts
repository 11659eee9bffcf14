import { AuthService } from './auth-service'
import { google } from './google'
import { nav } from '../shell/navigation'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { newsService } from '../news/news-service'
import { bookmarksService } from '../bookmarks/bookmarks-service'
import { conferenceService } from '../listings/conference-service'
import { grantsService } from '../listings/grants-service'
import { log } from '../shell/platform/log'
import { $localstorage, StorageKeys } from '../shell/store'
import { Analytics } from '../shell/analytics'
import { accountEvents } from '../shell/account-events'

function step(name: string, work: () => void): void {
  // One failing reset must not keep the reader signed in behind an overlay.
  try {
    work()
  } catch (err) {
    log(`logout: ${name} failed`, err)
  }
}

/** Not awaited by the sequence: the welcome screen does not wait on Google. */
async function signOutOfGoogle(): Promise<void> {
  try {
    const g = google()
    if (g.present) await g.signOut()
  } catch (err) {
    log('Google sign-out failed', err)
  }
}

/** The reader's own choices kept on the device, which go with their account. */
const ACCOUNT_KEYS = [StorageKeys.following, StorageKeys.category, StorageKeys.university]

/** After the account is deleted: nothing of it stays on the device, in analytics or with the push service. */
function forgetAccount(): void {
  for (const key of ACCOUNT_KEYS) step(key, () => $localstorage.remove(key))
  step('analytics', () => Analytics.reset())
  // The push registration's answer is not awaited: the welcome screen does not wait on it.
  accountEvents.accountDeleted()
}

/**
 * Signs the reader out on the device, empties every cache in place and opens
 * the welcome screen. The side menu shows the loading overlay meanwhile; the
 * logout screen runs it without. After the account has been deleted, the
 * reader's choices, the analytics identity and the push registration go too.
 */
export async function logoutSequence(opts: { overlay?: boolean; accountDeleted?: boolean } = {}): Promise<void> {
  const overlay = opts.overlay ?? true
  if (overlay) showLoading()
  await AuthService.logout()
  step('sign-in method', () => $localstorage.remove(StorageKeys.signedInWith))
  step('topics invitation', () => $localstorage.remove(StorageKeys.topicsInvite))
  void signOutOfGoogle()
  step('news', () => newsService().reset())
  step('bookmarks', () => bookmarksService().reset())
  step('conferences', () => conferenceService().reset())
  step('grants', () => grantsService().reset())
  if (opts.accountDeleted) forgetAccount()
  log('logged out..')
  if (overlay) Overlay.hide()
  nav().go('welcome', {}, { disableAnimate: true, disableBack: true })
}
