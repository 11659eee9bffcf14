import { Overlay, showMessage } from '../shell/overlay/overlay'
import { device } from '../shell/platform'
import { supportsTransitions } from '../shell/platform/display'
import { slot } from '../shell/single'
import { newsService } from './news-service'
import { replyHasArticles } from './records'

/** The display capability, replaceable in tests. */
export const transitions = slot<() => boolean>(() => supportsTransitions)

/** The tail after a successful refresh, so a quick one is still seen to happen. */
export const REFRESH_TAIL_MS = 500

/**
 * Refreshes the News cache with the feedback every news screen gives: `view.loading` while it
 * runs and for the tail after a success; when `report` is set (the reader asked for it), what it
 * found; on failure, whether the device is offline or the backend broken. Resolves as soon as the
 * reply is in, with whether it succeeded, so a screen can show the merged cache at once.
 */
export function refreshWithFeedback(view: { loading: boolean }, done: (() => void) | undefined, report: boolean): Promise<boolean> {
  view.loading = true
  if (!transitions()()) showMessage('Updating news ..', 500, 'boxed', true)
  return newsService()
    .updateNews()
    .then(
      (reply) => {
        setTimeout(() => {
          done?.()
          view.loading = false
          if (!report) return
          const found = replyHasArticles(reply.data)
          Overlay.show({ layout: found ? 'news-updated' : 'no-news', duration: 1500, noBackdrop: true })
        }, REFRESH_TAIL_MS)
        return true
      },
      () => {
        view.loading = false
        Overlay.hide()
        void device()
          .network.connectionType()
          .catch(() => 'unknown')
          .then((kind) => {
            if (kind === 'none') Overlay.show({ layout: 'no-internet', duration: 6000, noBackdrop: true })
            else Overlay.show({ layout: 'error', duration: 4000, noBackdrop: true })
          })
        return false
      },
    )
}
