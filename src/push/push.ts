import { textStore, device } from '../shell/platform'
import { StorageKeys } from '../shell/store'
import { pushPlugin, type PushConfig } from './pushwoosh'
import { log } from '../shell/platform/log'
import { registrationFailure } from './records'

// Each setting named on its own: the build then puts only these into the bundle, not every VITE_ value.
const buildSettings = () => ({ VITE_PUSHWOOSH_PROJECT_ID: import.meta.env.VITE_PUSHWOOSH_PROJECT_ID, VITE_PUSHWOOSH_APP_ID: import.meta.env.VITE_PUSHWOOSH_APP_ID })

export function pushSettings(env: Record<string, string | undefined> = buildSettings()): PushConfig {
  return { projectid: env.VITE_PUSHWOOSH_PROJECT_ID ?? '', appid: env.VITE_PUSHWOOSH_APP_ID ?? '' }
}

/** The stored token; an empty text counts as none. The push glue keeps its key beside `$localstorage`, on the same store. */
function storedToken(): string | undefined {
  const t = textStore().getItem(StorageKeys.pushwoosh)
  return t === null || t === '' ? undefined : t
}

/** Made only right after a registration: an installation that holds a token does not make them again. */
export function onPushwooshAndroidInitialized(_pushToken: string): void {
  const push = pushPlugin()
  if (!push) return
  push.getTags().catch(() => undefined)
  push.setLight(true)
  push.setScreenOnNotification(false)
  push.startGeoPushes()
}

/** Listens, starts the service and registers while no token is stored. Completes once registration has ended. */
export async function registerPushwooshAndroid(config: PushConfig): Promise<void> {
  const push = pushPlugin()
  if (!push) return
  push.onPushEvent((json) => log(json))
  push.setNotificationCallback((json) => log(json))
  push.start(config)
  if (storedToken() !== undefined) return
  let token: string
  try {
    token = await push.registerDevice()
  } catch (status) {
    const failure = registrationFailure(status)
    device().alerts.alert(failure.alert)
    log.warn(failure.warning)
    return
  }
  if (!token) return
  textStore().setItem(StorageKeys.pushwoosh, token)
  onPushwooshAndroidInitialized(token)
}

/**
 * The iOS registration is the plugin's own; the app only keeps the token it
 * yields, so the social login can send it.
 */
async function registerPushwooshIos(config: PushConfig): Promise<void> {
  const push = pushPlugin()
  if (!push) return
  push.setNotificationCallback((json) => log(json))
  push.start(config)
  if (storedToken() !== undefined) return
  try {
    const token = await push.registerDevice()
    if (token) textStore().setItem(StorageKeys.pushwoosh, token)
  } catch (status) {
    log.warn(registrationFailure(status).warning)
  }
}

/**
 * The start-up hook, given the platform's name in lower case. Absent plugin (the web): nothing
 * happens. A build without the push application id has no push: the service could only refuse
 * the device, and the reader would meet its alert at every start.
 */
export function initPushwoosh(platformName: string, config: PushConfig = pushSettings()): Promise<void> {
  if (!config.appid) {
    if (platformName === 'android' || platformName === 'ios') log('push not configured: no push application id in this build')
    return Promise.resolve()
  }
  if (platformName === 'android') return registerPushwooshAndroid(config)
  if (platformName === 'ios') return registerPushwooshIos(config)
  return Promise.resolve()
}
