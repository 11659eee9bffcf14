// A fresh app for each test: the shell over in-memory fakes, the sign-in providers stand-ins.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { ionicStubs } from './ionic-stubs'
import { createAppContext, createFrame, type AppContext } from '../app-context'
import { createShell } from '../shell/shell'
import type { ServiceKey } from '../shell/context'
import { FRAME_KEY, type Frame } from '../shell/frame'
import { adaptersOf, makeFakes, type Fakes } from '../shell/platform/testing'
import { recordingNavigator } from '../shell/navigation/testing/recording-navigator'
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
  /** What a mounted layout is given of the app: `mount(X, { props, global: { provide: t.provide } })`. */
  provide: Record<symbol, unknown>
  /** A layout mounted in this app, its Ionic elements as plain tags: `t.mount(NewsTemplate, { ctrl })`. */
  mount<P extends Record<string, unknown>>(layout: Component, props: P): ReturnType<typeof mount>
  /** The context a screen of `state` is made with, as the navigation makes it. */
  screen<N extends StateName | OffTableName>(state: N, ...params: keyof StateParams<N> extends never ? [] : [StateParams<N>]): ScreenContext<N>
}

/**
 * `const t = testApp({ user: READER })`: the store starts with these texts; `made` puts stand-ins
 * of its own in place of services, by their key.
 */
export function testApp(store: Record<string, string> = {}, made: ReadonlyArray<readonly [ServiceKey<unknown>, unknown]> = []): TestApp {
  const fakes = makeFakes(store)
  const nav = recordingNavigator()
  const google = new FakeGoogle()
  const linkedIn = new FakeLinkedIn()
  const apple = new FakeApple()
  const app = createAppContext(createShell(adaptersOf(fakes), nav), { made: [[GOOGLE_SIGN_IN, google], [LINKEDIN, linkedIn], [APPLE_SIGN_IN, apple], [SPEECH, fakes.speech], ...made] })
  const frame = createFrame(app)
  return {
    app,
    frame,
    provide: { [FRAME_KEY as symbol]: { shell: app, frame } },
    fakes,
    nav,
    google,
    linkedIn,
    apple,
    mount: (layout, props) => mount(layout, { props, global: { stubs: ionicStubs, provide: { [FRAME_KEY as symbol]: { shell: app, frame } } } }),
    screen: (state, ...params) => ({ state, params: (params[0] ?? {}) as never, app }) as never,
  }
}
