import type { ShellContext } from '../context'
import type { Frame, MenuReader } from '../frame'
import type { StateName } from '../navigation/types'
import { TEXT_SIZES, type TextSizeKey } from '../text-size'
import { privacyPolicyUrl } from '../settings'

/** What the menu calls each text size. */
export const TEXT_SIZE_LABELS: Record<TextSizeKey, string> = { small: 'Small', default: 'Default', large: 'Large', larger: 'Larger', largest: 'Largest' }

/** The screens the menu's items open. */
export const MENU_SCREENS: readonly StateName[] = ['main.news.index', 'main.conferences.index', 'main.bookmarks.index', 'main.profile.user']

/** The side menu: the reader as read when the menu was built, its five items and the text size. */
export class MenuController {
  readonly user: MenuReader | undefined
  readonly textSizes = TEXT_SIZES.map((s) => ({ ...s, label: TEXT_SIZE_LABELS[s.key] }))
  readonly textSize: ShellContext['textSize']['current']
  /** Whether the build names a privacy policy for the menu to open. */
  readonly privacyPolicy = privacyPolicyUrl() !== undefined

  constructor(
    private readonly shell: Pick<ShellContext, 'nav' | 'overlay' | 'device' | 'textSize' | 'layers'>,
    private readonly frame: Pick<Frame, 'reader' | 'logout'>,
  ) {
    this.user = frame.reader()
    this.textSize = shell.textSize.current
  }

  /** The menu's content is on the page: a tap that waited for it opens it now. */
  mounted(): void {
    this.shell.layers.menu.contentMounted()
  }

  chooseTextSize(key: TextSizeKey): void {
    this.shell.textSize.choose(key)
  }

  /** The loading overlay, unless that state is already current (re-opening it starts no change). */
  showLoader(stateName: StateName): void {
    if (this.shell.nav.current()?.name !== stateName) this.shell.overlay.showLoading()
  }

  news(): void {
    this.showLoader('main.news.index')
    this.shell.nav.go('main.news.index', {}, { historyRoot: true })
  }

  conferences(): void {
    this.showLoader('main.conferences.index')
    this.shell.nav.go('main.conferences.index', {}, { historyRoot: true })
  }

  bookmarks(): void {
    this.shell.nav.go('main.bookmarks.index', {}, { historyRoot: true })
  }

  profile(): void {
    this.shell.nav.go('main.profile.user', {}, { historyRoot: true })
  }

  /** Opens the policy in the system browser; the reader stays where they were. */
  privacy(): void {
    const url = privacyPolicyUrl()
    if (url) this.shell.device.browser.open(url)
  }

  logout(): Promise<void> {
    return this.frame.logout()
  }
}
