/*
 * Ties each account controller's name to a loader that imports its template and controller modules
 * in parallel when called, so neither is pulled in from here earlier. The controller itself is
 * built later, when the returned `create` runs.
 */
import type { ScreenHandler, ScreenRegistry } from '../shell/navigation/types'

export const accountScreens: ScreenRegistry = {
  WelcomeCtrl: async () => {
    const [t, c] = await Promise.all([import('./welcome.vue'), import('./welcome-ctrl')])
    return { template: t.default, create: () => new c.WelcomeCtrl() }
  },
  LoginCtrl: async () => {
    const [t, c] = await Promise.all([import('./login.vue'), import('./login-ctrl')])
    return { template: t.default, create: () => new c.LoginCtrl() as ScreenHandler }
  },
  SignupCtrl: async () => {
    const [t, c] = await Promise.all([import('./signup.vue'), import('./signup-ctrl')])
    return { template: t.default, create: () => new c.SignupCtrl() as ScreenHandler }
  },
  OrganizationCtrl: async () => {
    const [t, c] = await Promise.all([import('./organization.vue'), import('./organization-ctrl')])
    return { template: t.default, create: () => new c.OrganizationCtrl() as ScreenHandler }
  },
  LogoutCtrl: async () => {
    const [t, c] = await Promise.all([import('./logout.vue'), import('./logout-ctrl')])
    // Building this controller already starts the sign-out, so `create` may run only when the
    // reader is really to leave.
    return { template: t.default, create: () => new c.LogoutCtrl() }
  },
}
