import { reactive } from 'vue'
import { deleteAccount } from '../accounts/delete-account'
import { followedTopicNames, type User } from '../accounts/records'
import type { ScreenContext, ScreenHandler } from '../shell/navigation/types'
import { CategoryService } from './category-service'
import { ProfileService } from './profile-service'
import { countSelected, saveTopics, toggleTopic, updateUser } from './interest-editing'
import { plainCopy, type Category, type SubcategoryEntry } from './records'

/** Who is signed in, and an interest editor shown only while the screen holds categories. */
export class UserProfileCtrl implements ScreenHandler {
  private readonly user: User | undefined
  readonly state = reactive({
    reader: undefined as User | undefined,
    categories: [] as Category[],
    selectedCategory: undefined as string | undefined,
    topics: [] as SubcategoryEntry[],
    count: 0,
  })

  constructor(private readonly ctx: ScreenContext<'main.profile'>) {
    ctx.app.analytics.track('Open User Profile')
    this.user = ctx.app.authService.getUser()
    this.state.reader = this.user
    this.state.categories = []
  }

  beforeEnter(): void {
    this.state.reader = this.user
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
