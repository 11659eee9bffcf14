/*
 * Maps controller names to loaders that fetch a screen's template and controller on demand, so
 * listing code stays out of the initial load. Each loader imports both modules in parallel and
 * resolves to the template plus a factory, which builds a new controller from the context it is
 * given.
 */
import type { ScreenRegistry } from '../shell/navigation/types'

export const listingScreens: ScreenRegistry = {
  ConferencesCtrl: async () => {
    const [t, c] = await Promise.all([import('./conferences.vue'), import('./conferences-ctrl')])
    return { template: t.default, create: (ctx) => new c.ConferencesCtrl(ctx) }
  },
  ConferenceCtrl: async () => {
    const [t, c] = await Promise.all([import('./conference.vue'), import('./conference-ctrl')])
    return { template: t.default, create: (ctx) => new c.ConferenceCtrl(ctx) }
  },
  // No navigation state leads to the grant screens; they are registered so one can.
  GrantsCtrl: async () => {
    const [t, c] = await Promise.all([import('./grants.vue'), import('./grants-ctrl')])
    return { template: t.default, create: (ctx) => new c.GrantsCtrl(ctx) }
  },
  GrantCtrl: async () => {
    const [t, c] = await Promise.all([import('./grant.vue'), import('./grant-ctrl')])
    return { template: t.default, create: (ctx) => new c.GrantCtrl(ctx) }
  },
}
