// @ionic/vue imports vue-router without declaring it; our own navigation replaces it.
export const useRouter = () => undefined
/**
 * These do nothing when called; they exist so that the imported names resolve.
 */
export const useRoute = () => undefined
export const createRouter = () => undefined
export const createWebHistory = () => undefined
export const createWebHashHistory = () => undefined
export const createMemoryHistory = () => undefined
export const RouterLink = {}
export const RouterView = {}
export const START_LOCATION = {}
/**
 * The text is only a label: every `Symbol()` call gives a distinct value, so these keys can't
 * collide.
 */
export const routerKey = Symbol('router')
export const routeLocationKey = Symbol('route')
export const viewDepthKey = Symbol('viewDepth')
export const matchedRouteKey = Symbol('matchedRoute')
export default {}
