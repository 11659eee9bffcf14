import type { Services, ShellContext } from '../shell/context'
import { StorageKeys } from '../shell/store'
import { PUSH_PLUGIN, type PushConfig, type PushPlugin } from './pushwoosh'
import { log } from '../shell/platform/log'
import { notificationJson, notifiedArticle, registrationFailure } from './records'
import { openNotifiedArticle, type OpenArticleDeps } from './open-article'
import { Dialogs } from '../shell/ui/dialog'
import { afterFirstPaint } from '../shell/platform/display'

/** What push registration uses. */
export type PushDeps = Pick<ShellContext, 'device' | 'session' | '$localstorage' | 'back' | 'layers'> & Services & OpenArticleDeps

// Each setting named on its own: the build then puts only these into the bundle, not every VITE_ value.
const buildSettings = () => ({ VITE_PUSHWOOSH_PROJECT_ID: import.meta.env.VITE_PUSHWOOSH_PROJECT_ID, VITE_PUSHWOOSH_APP_ID: import.meta.env.VITE_PUSHWOOSH_APP_ID })

export function pushSettings(env: Record<string, string | undefined> = buildSettings()): PushConfig {
  return { projectid: env.VITE_PUSHWOOSH_PROJECT_ID ?? '', appid: env.VITE_PUSHWOOSH_APP_ID ?? '' }
}

/** What "notifications" holds once the reader has said no, here or in the system's own question. */
export const REFUSED = 'refused'

/** The stored token; an empty text counts as none. */
function storedToken(app: PushDeps): string | undefined {
  return app.$localstorage.get(StorageKeys.pushwoosh)
}

const refused = (app: PushDeps) => app.$localstorage.get(StorageKeys.notifications) === REFUSED

/** A plugin question that may go unanswered: after `ms`, `fallback`. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([work.catch(() => fallback), new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms))])
}
const ANSWER_MS = 5000

/** Made only right after a registration: an installation that holds a token does not make them again. */
export function onPushwooshAndroidInitialized(app: PushDeps, _pushToken: string): void {
  const push = app.service(PUSH_PLUGIN)
  if (!push) return
  push.getTags().catch(() => undefined)
  push.setLight(true)
  push.setScreenOnNotification(false)
}

/** A tapped notification goes to the log, and opens the article it names. */
function notificationOpened(app: PushDeps, notification: unknown): void {
  log(notificationJson(notification))
  const article = notifiedArticle(notification)
  if (article) openNotifiedArticle(app, article)
}

function listen(app: PushDeps, push: PushPlugin): void {
  push.onNotificationOpened((notification) => notificationOpened(app, notification))
  push.onNotificationReceived((notification) => log(notificationJson(notification)))
}

/** Registers the device and keeps its token; where notifications are not yet allowed, the system asks first. */
async function register(app: PushDeps, platformName: string): Promise<void> {
  const push = app.service(PUSH_PLUGIN)
  if (!push) return
  let token: string
  try {
    token = await push.registerDevice()
  } catch (status) {
    const failure = registrationFailure(status)
    if (platformName === 'android') app.device.alerts.alert(failure.alert)
    log.warn(failure.warning)
    return
  }
  if (!token) return
  app.$localstorage.set(StorageKeys.pushwoosh, token)
  if (platformName === 'android') onPushwooshAndroidInitialized(app, token)
}

/**
 * Once per start: listens, starts the service (which delivers a notification that opened the
 * app) and registers while this installation holds no token of its own. A token restored from
 * another phone's backup is not this installation's: it is dropped and the device registers again.
 * Where registering would make the system ask for notifications (Android 13 and later, iOS), it
 * waits for the question after sign-in (`offerNotifications`) rather than ask on the first screen;
 * a reader already signed in whom this device never asked gets it once the screen is up.
 */
async function startRegistration(app: PushDeps, platformName: string, config: PushConfig): Promise<void> {
  const push = app.service(PUSH_PLUGIN)
  if (!push) return
  listen(app, push)
  push.start(config)
  const stored = storedToken(app)
  const own = await within(push.pushToken(), ANSWER_MS, undefined)
  // Without an answer the stored token is kept, as it always was.
  if (stored !== undefined && (own === undefined || own === stored)) return
  if (stored !== undefined) {
    log("stored push token is not this installation's: registering again")
    app.$localstorage.remove(StorageKeys.pushwoosh)
  }
  if (!(await within(push.notificationsAllowed(), ANSWER_MS, true))) {
    // A reader signed in before this device asked (an update from a version that never asked, the
    // app closed while the question was up) would otherwise not hear it until the next sign-in.
    if (app.authService.isLoggedIn() && !refused(app)) void offerNotifications(app, platformName, config)
    else log('notifications not allowed yet: asked after sign-in')
    return
  }
  await register(app, platformName)
}

export function registerPushwooshAndroid(app: PushDeps, config: PushConfig): Promise<void> {
  return startRegistration(app, 'android', config)
}

/**
 * The start-up hook, given the platform's name in lower case. Absent plugin (the web): nothing
 * happens. A build without the push application id has no push: the service could only refuse
 * the device, and the reader would meet its alert at every start.
 */
export function initPushwoosh(app: PushDeps, platformName: string, config: PushConfig = pushSettings()): Promise<void> {
  if (!config.appid) {
    if (platformName === 'android' || platformName === 'ios') log('push not configured: no push application id in this build')
    return Promise.resolve()
  }
  if (platformName !== 'android' && platformName !== 'ios') return Promise.resolve()
  // The question after a sign-in, and the farewell once the account is deleted.
  app.session.onSignedIn(() => offerNotifications(app, platformName, config))
  app.session.onAccountDeleted(() => unregisterPush(app))
  return startRegistration(app, platformName, config)
}

export const NOTIFICATIONS_ASK = {
  title: 'Turn on notifications?',
  text: ['Orvessa can let you know when there is important news in your topics. You can turn this off at any time in your phone\u2019s settings.'],
  confirm: 'Turn on',
  cancel: 'Not now',
}

/**
 * After a sign-in, once its screen is up: where notifications are not allowed yet, says why they
 * are worth having and, if the reader agrees, lets the system ask. A "no" (here or in the system's
 * question) is kept: the question does not come again. Where they are allowed already, the device
 * registers if it has not.
 */
export async function offerNotifications(app: PushDeps, platformName: string, config: PushConfig = pushSettings()): Promise<void> {
  const push = app.service(PUSH_PLUGIN)
  if (!push || !config.appid || (platformName !== 'android' && platformName !== 'ios')) return
  if (await within(push.notificationsAllowed(), ANSWER_MS, false)) {
    if (storedToken(app) === undefined) await register(app, platformName)
    return
  }
  if (refused(app)) return
  await new Promise<void>((resolve) => afterFirstPaint(resolve))
  if (!(await app.service(Dialogs).open(NOTIFICATIONS_ASK))) {
    app.$localstorage.set(StorageKeys.notifications, REFUSED)
    return
  }
  await register(app, platformName)
  if (!(await within(push.notificationsAllowed(), ANSWER_MS, false))) app.$localstorage.set(StorageKeys.notifications, REFUSED)
}

/** Account deleted: this device gets no more notifications for it, and the next sign-in registers anew. */
export async function unregisterPush(app: PushDeps): Promise<void> {
  const push = app.service(PUSH_PLUGIN)
  app.$localstorage.remove(StorageKeys.pushwoosh)
  if (!push) return
  try {
    await push.unregisterDevice()
  } catch (err) {
    log('push unregistration failed', err)
  }
}
