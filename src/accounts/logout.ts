import { AuthService } from './auth-service'
import { nav } from '../shell/navigation'

/** The side menu's logout; the full sequence (overlay, cache resets, Google sign-out) lands with the accounts screens. */
export async function logoutSequence(): Promise<void> {
  await AuthService.logout()
  nav().go('welcome', {}, { disableAnimate: true, disableBack: true })
}
