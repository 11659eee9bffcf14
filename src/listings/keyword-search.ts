import type { HttpReply } from '../shell/platform/http'
import { Analytics } from '../shell/analytics'
import { Overlay } from '../shell/overlay/overlay'
import { searchResults } from './search-reply'

export interface SearchSource {
  search(keyword: string): Promise<HttpReply>
  cancel(): void
}

export interface SearchState<T> {
  keyword: string
  results: T[]
}

/**
 * Search as you type for a listing screen. Each change cancels the search
 * before it, so at most one is pending; and a reply is taken only when it
 * belongs to the latest search sent, so an older keystroke's results can
 * never replace a newer one's.
 */
export class KeywordSearch<T> {
  private sent = 0
  private clearTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly state: SearchState<T>,
    private readonly source: () => SearchSource,
    private readonly event: string,
  ) {}

  /** The reader changed the box's text. */
  input(text: string): Promise<void> {
    this.state.keyword = text
    const service = this.source()
    service.cancel()
    const mine = ++this.sent
    return service.search(text).then(
      (reply) => {
        if (mine !== this.sent) return
        this.state.results = searchResults<T>(reply.data)
        Analytics.track(this.event, { keyword: text })
      },
      () => undefined,
    )
  }

  /** The clear button: a short loading overlay, then an empty box (without a search). */
  clear(): void {
    Overlay.show({ layout: 'loading', duration: 1000 })
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer)
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined
      this.state.keyword = ''
    }, 200)
  }

  destroy(): void {
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer)
  }
}
