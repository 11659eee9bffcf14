// A fresh app for each test: the shell over in-memory fakes, every service's code at hand.
import { createAppContext, createFrame, type AppContext, type AppServices, type ServiceModules } from '../app-context'
import type { Frame } from '../shell/frame'
import { createShell } from '../shell/shell'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { installFakeNav, type RecordingNavigator } from '../shell/navigation'
import type { ScreenContext, StateName, OffTableName, StateParams } from '../shell/navigation/types'
import * as newsService from '../news/news-service'
import * as bookmarksService from '../bookmarks/bookmarks-service'
import * as entityService from '../cards/entity'
import * as conferenceService from '../listings/conference-service'
import * as grantsService from '../listings/grants-service'
import * as categoryService from '../profile/category-service'
import * as profileService from '../profile/profile-service'
import * as universityService from '../profile/university-service'
import * as followingService from '../profile/following-service'
import { FakeGoogle } from '../accounts/testing/fake-google'
import { FakeLinkedIn } from '../accounts/testing/fake-linkedin'

// The sign-in providers are stand-ins of their own (below), so their code is never needed.
const MODULES: Omit<ServiceModules, 'googleSignIn' | 'linkedIn'> = {
  newsService,
  bookmarksService,
  entityService,
  conferenceService,
  grantsService,
  categoryService,
  profileService,
  universityService,
  followingService,
}

export interface TestApp {
  app: AppContext
  /** What the shell's frame is given of the domains. */
  frame: Frame
  fakes: Fakes
  /** The navigator the app is given: it records every change asked for. */
  nav: RecordingNavigator
  /** The sign-in providers' stand-ins. */
  google: FakeGoogle
  linkedIn: FakeLinkedIn
  /** The context a screen of `state` is made with, as the navigation makes it. */
  screen<N extends StateName | OffTableName>(state: N, ...params: keyof StateParams<N> extends never ? [] : [StateParams<N>]): ScreenContext<N>
}

/**
 * `const t = testApp({ user: READER })`: the store starts with these texts; `made` puts stand-ins
 * of its own in place of services.
 */
export function testApp(store: Record<string, string> = {}, made: Partial<AppServices> = {}): TestApp {
  const fakes = installFakes(store)
  const nav = installFakeNav()
  const google = new FakeGoogle()
  const linkedIn = new FakeLinkedIn()
  const app = createAppContext(createShell(), { modules: MODULES, made: { googleSignIn: google, linkedIn, ...made } })
  return {
    app,
    frame: createFrame(app),
    fakes,
    nav,
    google,
    linkedIn,
    screen: (state, ...params) => ({ state, params: (params[0] ?? {}) as never, app }) as never,
  }
}
