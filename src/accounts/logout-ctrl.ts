import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { logoutSequence } from './logout'
import { log } from '../shell/platform/log'

/** The logout screen: signs out as soon as it is built, and again on "Get me out". */
export class LogoutCtrl implements ScreenHandler {
  done: Promise<void>
  private entered = false

  constructor(private readonly ctx: ScreenContext<'logout'>) {
    this.done = logoutSequence(ctx.app, { overlay: false })
  }

  beforeEnter(): void {
    // The screen is kept, so a later visit is not a new build: sign out on it all the same.
    if (this.entered) this.done = logoutSequence(this.ctx.app, { overlay: false })
    this.entered = true
  }

  enter(): void {
    log('Cleaning up..')
  }

  afterLeave(): void {
    log('bye')
  }

  goBack(): void {
    this.ctx.app.nav.goBack()
  }

  getMeOut(): Promise<void> {
    return logoutSequence(this.ctx.app, { overlay: false })
  }
}
