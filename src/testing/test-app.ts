// A fresh app for each test: the shell over in-memory fakes, the sign-in providers stand-ins.
import { createAppContext, createFrame, type AppContext } from '../app-context'
import { createShell } from '../shell/shell'
import type { ServiceKey } from '../shell/context'
import type { Frame } from '../shell/frame'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { installFakeNav } from '../shell/navigation/testing/recording-navigator'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import type { ScreenContext, StateName, OffTableName, StateParams } from '../shell/navigation/types'
import { GOOGLE_SIGN_IN } from '../accounts/google'
import { LINKEDIN } from '../accounts/linkedin'
import { FakeGoogle } from '../accounts/testing/fake-google'
import { FakeLinkedIn } from '../accounts/testing/fake-linkedin'
import { APPLE_SIGN_IN } from '../accounts/apple'
import { FakeApple } from '../accounts/testing/fake-apple'
import { SPEECH } from '../shell/platform/speech'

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
  apple: FakeApple
  /** The context a screen of `state` is made with, as the navigation makes it. */
  screen<N extends StateName | OffTableName>(state: N, ...params: keyof StateParams<N> extends never ? [] : [StateParams<N>]): ScreenContext<N>
}

/**
 * `const t = testApp({ user: READER })`: the store starts with these texts; `made` puts stand-ins
 * of its own in place of services, by their key.
 */
export function testApp(store: Record<string, string> = {}, made: ReadonlyArray<readonly [ServiceKey<unknown>, unknown]> = []): TestApp {
  const fakes = installFakes(store)
  const nav = installFakeNav()
  const google = new FakeGoogle()
  const linkedIn = new FakeLinkedIn()
  const apple = new FakeApple()
  const app = createAppContext(createShell({ display: fakes.display }), { made: [[GOOGLE_SIGN_IN, google], [LINKEDIN, linkedIn], [APPLE_SIGN_IN, apple], [SPEECH, fakes.speech], ...made] })
  return {
    app,
    frame: createFrame(app),
    fakes,
    nav,
    google,
    linkedIn,
    apple,
    screen: (state, ...params) => ({ state, params: (params[0] ?? {}) as never, app }) as never,
  }
}
