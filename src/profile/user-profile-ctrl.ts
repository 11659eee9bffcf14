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

  constructor() {
    Analytics.track('Open User Profile')
    this.user = AuthService.getUser()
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
    const topics = categoryService().getSubCategory(name) ?? []
    for (const t of topics) t.selected = followed.includes(t.name)
    this.state.topics = plainCopy(topics)
    this.state.count = countSelected(this.state.topics)
  }

  toggle(row: SubcategoryEntry): void {
    toggleTopic(this.state, row)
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
