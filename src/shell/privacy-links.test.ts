/*
 * Runs one scenario against three screens: without an address the privacy link is off, with one it
 * is on and opens that address through the fake device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing/test-app'
import { MenuController } from './menu/menu-controller'
import { WelcomeCtrl } from '../accounts/welcome-ctrl'
import { SignupCtrl } from '../accounts/signup-ctrl'

// Without this the stubbed address would reach the next row, which starts by expecting no link.
afterEach(() => vi.unstubAllEnvs())

describe('the privacy policy (VITE_PRIVACY_URL; the build refuses one that is not a web address)', () => {
  it.each([
    ['the side menu', (t: TestApp) => new MenuController(t.app, t.frame), (s: MenuController) => s.privacy()],
    ['the welcome screen', (t: TestApp) => new WelcomeCtrl(t.screen('welcome')), (s: WelcomeCtrl) => s.openPrivacyPolicy()],
    ['sign-up', (t: TestApp) => new SignupCtrl(t.screen('startup.signup')), (s: SignupCtrl) => s.openPrivacyPolicy()],
  ] as const)('%s links to it in the system browser, and only where the build names it', (_, build, open) => {
    const t = testApp()
    const fakes = t.fakes
    const make = () => build(t)
    expect(make().privacyPolicy).toBe(false)
    // The spaces around the address are deliberate: the expected call below has them trimmed.
    vi.stubEnv('VITE_PRIVACY_URL', ' https://orvessa.example/privacy ')
    // Built anew after the stub, so the result does not depend on when a screen reads the setting.
    const screen = make()
    expect(screen.privacyPolicy).toBe(true)
    ;(open as (s: typeof screen) => void)(screen)
    expect(fakes.device.callsOf('openBrowser')).toEqual([['https://orvessa.example/privacy']])
  })
})
