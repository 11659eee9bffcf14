import { reactive } from 'vue'
import { AuthService } from '../accounts/auth-service'
import { deleteAccount } from '../accounts/delete-account'
import { followedTopicNames, type User } from '../accounts/records'
import { Analytics } from '../shell/analytics'
import { nav } from '../shell/navigation'
import type { ScreenHandler } from '../shell/navigation/types'
import { categoryService } from './category-service'
import { profileService } from './profile-service'
import { countSelected, saveTopics, toggleTopic, updateUser } from './interest-editing'
import { plainCopy, type Category, type SubcategoryEntry } from './records'
import { entityService } from '../cards/entity'
import { CardState } from '../cards/card-state'
import { sheetHost } from '../cards/sheet-host'
import type { FollowedCard } from '../cards/records'
import { sameId } from '../shell/edge'
import { showMessage } from '../shell/overlay/overlay'
import { saidOffline } from '../shell/connection'

/** The catalogue the editor offers: on its way, there, or not to be had this time. */
export type CatalogueStatus = 'loading' | 'ready' | 'failed'

/**
 * Who is signed in, their interests (the catalogue's fields of study and topics, the reader's
 * marked), the cards they follow, and their account.
 */
export class UserProfileCtrl implements ScreenHandler {
  private readonly user: User | undefined
  readonly state = reactive({
    reader: undefined as User | undefined,
    categories: [] as Category[],
    catalogue: 'loading' as CatalogueStatus,
    selectedCategory: undefined as string | undefined,
    topics: [] as SubcategoryEntry[],
    count: 0,
    /** The `mid`s of the cards whose unfollow is on its way. */
    unfollowing: [] as string[],
  })
  /** What the backend lists of the cards the reader follows, with the app's own changes. */
  readonly followed = entityService().followed
  private readonly cards: CardState[] = []

  constructor() {
    Analytics.track('Open User Profile')
    this.user = AuthService.getUser()
    this.state.reader = this.user
    // The catalogue itself: a refill shows here at once.
    this.state.categories = categoryService().category
    void this.loadCatalogue()
    void entityService().loadFollowed()
  }

  beforeEnter(): void {
    this.state.reader = this.user
  }

  destroy(): void {
    for (const card of this.cards.splice(0)) card.dispose()
  }

  /** The catalogue, fetched unless the app holds it already; the reader's own field is chosen. */
  async loadCatalogue(): Promise<void> {
    if (this.state.categories.length === 0) {
      this.state.catalogue = 'loading'
      try {
        await categoryService().getCategory()
      } catch {
        // Shown as "cannot be loaded" with a retry, unless an earlier fetch filled it meanwhile.
      }
    }
    this.state.catalogue = this.state.categories.length > 0 ? 'ready' : 'failed'
    const own = this.user?.category
    if (this.state.selectedCategory === undefined && this.state.categories.some((c) => c.name === own)) this.update(own as string)
  }

  get editing(): boolean {
    return this.state.categories.length > 0
  }

  update(name: string): void {
    this.state.selectedCategory = name
    const followed = followedTopicNames(this.user)
    const topics = categoryService().getSubCategory(name) ?? []
    for (const t of topics) t.selected = followed.includes(t.name)
    this.state.topics = plainCopy(topics)
    this.state.count = countSelected(this.state.topics)
  }

  toggle(row: SubcategoryEntry): void {
    toggleTopic(this.state, row)
  }

  /** A followed card's sheet, as a tap on its name in a story shows it. */
  openCard(card: FollowedCard): void {
    let state = this.cards.find((c) => sameId(c.attrs.mid, card.mid))
    if (!state) {
      state = new CardState({ name: card.name, mid: card.mid, notable: card.notable }, sheetHost)
      this.cards.push(state)
    }
    void state.open()
  }

  async unfollow(card: FollowedCard): Promise<void> {
    const mid = String(card.mid)
    if (this.state.unfollowing.includes(mid) || saidOffline()) return
    Analytics.track('Unfollow Entity', { category: 'following', label: 'entity.name' })
    this.state.unfollowing.push(mid)
    try {
      await entityService().unfollow(card)
    } catch {
      if (!saidOffline()) showMessage(`Couldn't unfollow ${card.name ?? 'this'}. Please try again.`, 2000)
    } finally {
      this.state.unfollowing = this.state.unfollowing.filter((m) => m !== mid)
    }
  }

  /** The list could not be had: ask again. */
  retryFollowed(): void {
    void entityService().loadFollowed()
  }

  /** "Delete account": asks first; once the account is gone the app is at the welcome screen. */
  deleteAccount(): Promise<void> {
    return deleteAccount()
  }

  async save(): Promise<void> {
    const category = this.state.selectedCategory
    const saved = await saveTopics(this.state.topics, async (names) => {
      await profileService().updateCategory([category])
      updateUser((u) => (u.category = category))
      await profileService().updateSubCategory(names)
    })
    if (saved) nav().go('main.news.index', {}, { disableAnimate: true, disableBack: true })
  }
}
