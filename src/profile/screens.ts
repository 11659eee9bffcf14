/*
 * Maps controller names to loaders that bring in a screen's template and controller module in
 * parallel. Nothing is imported until a loader is called, and the controller is constructed later
 * still, when the returned `create` runs. Each `create` call makes a fresh controller, so no state
 * carries over in the instance itself.
 */
import type { ScreenHandler, ScreenRegistry } from '../shell/navigation/types'

// The interests tab and the four onboarding screens are reached by no state today; they are registered so one can.
export const profileScreens: ScreenRegistry = {
  UserProfileCtrl: async () => {
    const [t, c] = await Promise.all([import('./user.vue'), import('./user-profile-ctrl')])
    return { template: t.default, create: () => new c.UserProfileCtrl() }
  },
  InterestsProfileCtrl: async () => {
    const [t, c] = await Promise.all([import('./interests-tab.vue'), import('./interests-profile-ctrl')])
    return { template: t.default, create: () => new c.InterestsProfileCtrl() as ScreenHandler }
  },
  CategoryCtrl: async () => {
    const [t, c] = await Promise.all([import('./category.vue'), import('./category-ctrl')])
    return { template: t.default, create: () => new c.CategoryCtrl() as ScreenHandler }
  },
  SubCategoryCtrl: async () => {
    const [t, c] = await Promise.all([import('./subcategory.vue'), import('./sub-category-ctrl')])
    // The constructor reads the stored "category" list once, so `create` has to run after the
    // field of study is saved; otherwise the screen shows the topics of the earlier choice.
    return { template: t.default, create: () => new c.SubCategoryCtrl() as ScreenHandler }
  },
  UniversitiesCtrl: async () => {
    const [t, c] = await Promise.all([import('./universities.vue'), import('./universities-ctrl')])
    return { template: t.default, create: () => new c.UniversitiesCtrl() as ScreenHandler }
  },
  FollowingCtrl: async () => {
    const [t, c] = await Promise.all([import('./following.vue'), import('./following-ctrl')])
    return { template: t.default, create: () => new c.FollowingCtrl() as ScreenHandler }
  },
}
