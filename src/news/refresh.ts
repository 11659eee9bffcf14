import type { Services, ShellContext } from '../shell/context'
import { NewsService } from './news-service'
import { replyHasArticles } from './records'
import { afterFirstPaint } from '../shell/platform/display'

/** What a refresh may end by telling (up to date, more stories, offline, broken): fetched while it runs. */
const readyNotices = () => afterFirstPaint(() => void import('../shell/ui/refresh-notices').catch(() => undefined))

/** What a refresh with feedback uses. */
export type RefreshDeps = Pick<ShellContext, 'overlay' | 'device' | 'display'> & Services

/** The tail after a successful refresh, so a quick one is still seen to happen. */
export const REFRESH_TAIL_MS = 500

/**
 * Refreshes the News cache with the feedback every news screen gives: `view.loading` while it
 * runs and for the tail after a success; when `report` is set (the reader asked for it), what it
 * found; on failure, whether the device is offline or the backend broken. Resolves as soon as the
 * reply is in, with whether it succeeded, so a screen can show the merged cache at once.
 */
export function refreshWithFeedback(app: RefreshDeps, view: { loading: boolean }, done: (() => void) | undefined, report: boolean): Promise<boolean> {
  const { overlay } = app
  readyNotices()
  view.loading = true
  if (!app.display.supportsTransitions()) overlay.showMessage('Updating news ..', 500, 'boxed', true)
  return app
    .service(NewsService)
    .updateNews()
    .then(
      (reply) => {
        setTimeout(() => {
          done?.()
          view.loading = false
          if (!report) return
          const found = replyHasArticles(reply.data)
          overlay.show({ layout: found ? 'news-updated' : 'no-news', duration: 1500, noBackdrop: true })
        }, REFRESH_TAIL_MS)
        return true
      },
      () => {
        view.loading = false
        overlay.hide()
        void app.device.network
          .connectionType()
          .catch(() => 'unknown')
          .then((kind) => {
            if (kind === 'none') overlay.show({ layout: 'no-internet', duration: 6000, noBackdrop: true })
            else overlay.show({ layout: 'error', duration: 4000, noBackdrop: true })
          })
        return false
      },
    )
}
