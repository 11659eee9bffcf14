import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes } from './platform/testing'
import { installFakeNav } from './navigation'
import { MenuController } from './menu/menu-controller'
import { WelcomeCtrl } from '../accounts/welcome-ctrl'
import { SignupCtrl } from '../accounts/signup-ctrl'

afterEach(() => vi.unstubAllEnvs())

describe('the privacy policy (VITE_PRIVACY_URL; the build refuses one that is not a web address)', () => {
  it.each([
    ['the side menu', () => new MenuController(), (s: MenuController) => s.privacy()],
    ['the welcome screen', () => new WelcomeCtrl(), (s: WelcomeCtrl) => s.openPrivacyPolicy()],
    ['sign-up', () => new SignupCtrl(), (s: SignupCtrl) => s.openPrivacyPolicy()],
  ] as const)('%s links to it in the system browser, and only where the build names it', (_, make, open) => {
    const fakes = installFakes()
    installFakeNav()
    expect(make().privacyPolicy).toBe(false)
    vi.stubEnv('VITE_PRIVACY_URL', ' https://orvessa.example/privacy ')
    const screen = make()
    expect(screen.privacyPolicy).toBe(true)
    ;(open as (s: typeof screen) => void)(screen)
    expect(fakes.device.callsOf('openBrowser')).toEqual([['https://orvessa.example/privacy']])
  })
})
