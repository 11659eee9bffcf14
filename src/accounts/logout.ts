import { AuthService } from './auth-service'
import { google } from './google'
import { nav } from '../shell/navigation'
import { Overlay, showLoading } from '../shell/overlay/overlay'
import { newsService } from '../news/news-service'
import { bookmarksService } from '../bookmarks/bookmarks-service'
import { conferenceService } from '../listings/conference-service'
import { grantsService } from '../listings/grants-service'
import { log } from '../shell/platform/log'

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

/**
 * Signs the reader out on the device, empties every cache in place and opens
 * the welcome screen. The side menu shows the loading overlay meanwhile; the
 * logout screen runs it without.
 */
export async function logoutSequence(opts: { overlay?: boolean } = {}): Promise<void> {
  const overlay = opts.overlay ?? true
  if (overlay) showLoading()
  await AuthService.logout()
  void signOutOfGoogle()
  step('news', () => newsService().reset())
  step('bookmarks', () => bookmarksService().reset())
  step('conferences', () => conferenceService().reset())
  step('grants', () => grantsService().reset())
  log('logged out..')
  if (overlay) Overlay.hide()
  nav().go('welcome', {}, { disableAnimate: true, disableBack: true })
}
