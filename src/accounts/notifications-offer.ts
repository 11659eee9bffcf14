import { device } from '../shell/platform'
import { log } from '../shell/platform/log'

/**
 * After a sign-in, on a phone: the question about notifications, once the next screen is up (the
 * push glue's own chunk, as at start). Never awaited: the sign-in goes on regardless.
 */
export function offerNotificationsSoon(): void {
  const platform = device().platformName().toLowerCase()
  if (platform !== 'android' && platform !== 'ios') return
  import('../push/push')
    .then((push) => push.offerNotifications(platform))
    .catch((err: unknown) => log('notification question failed', err))
}
