import type { ScreenHandler } from '../shell/navigation/types'
import { logoutSequence } from './logout'
import { nav } from '../shell/navigation'

/** The logout screen: signs out as soon as it is built, and again on "Get me out". */
export class LogoutCtrl implements ScreenHandler {
  readonly done: Promise<void>

  constructor() {
    this.done = logoutSequence({ overlay: false })
  }

  enter(): void {
    console.log('Cleaning up..')
  }

  afterLeave(): void {
    console.log('bye')
  }

  goBack(): void {
    nav().goBack()
  }

  getMeOut(): Promise<void> {
    return logoutSequence({ overlay: false })
  }
}
