import { reactive } from 'vue'
import { deleteAccount } from '../accounts/delete-account'
import { followedTopicNames, type User } from '../accounts/records'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { CategoryService } from './category-service'
import { ProfileService } from './profile-service'
import { countSelected, saveTopics, toggleTopic, updateUser } from './interest-editing'
import { plainCopy, type Category, type SubcategoryEntry } from './records'
import { Entity } from '../cards/entity'
import { CardState } from '../cards/card-state'
import { SHEET_HOST } from '../cards/sheet-host'
import type { FollowedCard } from '../cards/records'
import { sameId } from '../shell/edge'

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
  readonly followed = this.ctx.app.service(Entity).followed
  private readonly cards: CardState[] = []

  constructor(private readonly ctx: ScreenContext<'main.profile'>) {
    ctx.app.analytics.track('Open User Profile')
    this.user = ctx.app.authService.getUser()
    this.state.reader = this.user
    // The catalogue itself: a refill shows here at once.
    this.state.categories = this.ctx.app.service(CategoryService).category
    void this.loadCatalogue()
    void this.ctx.app.service(Entity).loadFollowed()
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
        await this.ctx.app.service(CategoryService).getCategory()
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
    const topics = this.ctx.app.service(CategoryService).getSubCategory(name) ?? []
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
      state = new CardState({ name: card.name, mid: card.mid, notable: card.notable }, this.ctx.app.service(SHEET_HOST), this.ctx.app)
      this.cards.push(state)
    }
    void state.open()
  }

  async unfollow(card: FollowedCard): Promise<void> {
    const mid = String(card.mid)
    if (this.state.unfollowing.includes(mid) || this.ctx.app.connection.saidOffline()) return
    this.ctx.app.analytics.track('Unfollow Entity', { category: 'following', label: 'entity.name' })
    this.state.unfollowing.push(mid)
    try {
      await this.ctx.app.service(Entity).unfollow(card)
    } catch {
      if (!this.ctx.app.connection.saidOffline()) this.ctx.app.overlay.showMessage(`Couldn't unfollow ${card.name ?? 'this'}. Please try again.`, 2000)
    } finally {
      this.state.unfollowing = this.state.unfollowing.filter((m) => m !== mid)
    }
  }

  /** The list could not be had: ask again. */
  retryFollowed(): void {
    void this.ctx.app.service(Entity).loadFollowed()
  }

  /** "Delete account": asks first; once the account is gone the app is at the welcome screen. */
  deleteAccount(): Promise<void> {
    return deleteAccount(this.ctx.app)
  }

  async save(): Promise<void> {
    const category = this.state.selectedCategory
    const { app } = this.ctx
    const profile = app.service(ProfileService)
    const saved = await saveTopics(app, this.state.topics, async (names) => {
      await profile.updateCategory([category])
      updateUser(app, (u) => (u.category = category))
      await profile.updateSubCategory(names)
    })
    if (saved) this.ctx.app.nav.go('main.news.index', {}, { disableAnimate: true, disableBack: true })
  }
}
