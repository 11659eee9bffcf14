import type { ShellContext } from '../shell/context'
import type { ListState } from '../shell/list-state'

/** What a listing's search uses. */
export type SearchDeps = Pick<ShellContext, 'overlay' | 'connection' | 'analytics'>

export interface SearchSource<T> {
  /** The records of the reply's results. */
  search(keyword: string): Promise<T[]>
  cancel(): void
}

export interface SearchState<T> {
  keyword: string
  results: T[]
  /** The latest search sent. */
  search: ListState
}

/**
 * Search as you type for a listing screen. Each change cancels the search before it, and a
 * reply counts only when it belongs to the latest search sent: the phone's native HTTP cannot
 * abort, so an older keystroke's reply may still arrive, and last.
 */
export class KeywordSearch<T> {
  private sent = 0
  private clearTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly app: SearchDeps,
    private readonly state: SearchState<T>,
    private readonly source: SearchSource<T>,
    private readonly event: string,
  ) {}

  /** The reader changed the box's text. */
  input(text: string): Promise<void> {
    this.state.keyword = text
    const { connection } = this.app
    const service = this.source
    service.cancel()
    const mine = ++this.sent
    // Nothing can reach the backend: the shown list stays, and an emptied box needs no word.
    // The box stays in view, undimmed, while the reader types on.
    if (!connection.online) {
      this.state.search = 'error'
      if (text !== '') connection.saidOffline(true)
      return Promise.resolve()
    }
    this.state.search = 'loading'
    return service.search(text).then(
      (results) => {
        if (mine !== this.sent) return
        this.state.results = results
        this.state.search = 'done'
        this.app.analytics.track(this.event, { keyword: text })
      },
      () => {
        // The shown list and the results stay as they were.
        if (mine !== this.sent) return
        this.state.search = 'error'
        if (text !== '') connection.saidOffline(true)
      },
    )
  }

  /** The clear button: a short loading overlay, then an empty box, without a search. */
  clear(): void {
    this.app.overlay.show({ layout: 'loading', duration: 1000 })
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
