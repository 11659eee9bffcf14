import type { ShellContext } from '../shell/context'
import type { ListState } from '../shell/list-state'

/** What a listing's search uses. */
export type SearchDeps = Pick<ShellContext, 'overlay' | 'connection' | 'analytics' | 'device'>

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
  /** The typed keyword could not be searched for want of a connection: the main list shows meanwhile. */
  offline: boolean
}

/**
 * Search as you type for a listing screen. Each change cancels the search before it, and a
 * reply counts only when it belongs to the latest search sent: the phone's native HTTP cannot
 * abort, so an older keystroke's reply may still arrive, and last.
 */
export class KeywordSearch<T> {
  private sent = 0
  private clearTimer: ReturnType<typeof setTimeout> | undefined
  private readonly stopWatching: () => void

  constructor(
    private readonly app: SearchDeps,
    private readonly state: SearchState<T>,
    private readonly source: SearchSource<T>,
    private readonly event: string,
  ) {
    // Connected again: the keyword that could not be searched is searched now (once every
    // listener has heard of the connection, the app's own view of it included).
    this.stopWatching = app.device.network.onConnectionChange((online) => {
      if (!online) return
      void Promise.resolve().then(() => {
        if (this.state.offline && this.state.keyword !== '') void this.input(this.state.keyword)
      })
    })
  }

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
      this.saidOffline(text)
      return Promise.resolve()
    }
    this.state.search = 'loading'
    return service.search(text).then(
      (results) => {
        if (mine !== this.sent) return
        this.state.results = results
        this.state.search = 'done'
        this.state.offline = false
        this.app.analytics.track(this.event, { keyword: text })
      },
      () => {
        // The shown list and the results stay as they were.
        if (mine !== this.sent) return
        this.state.search = 'error'
        if (!connection.online) this.saidOffline(text)
      },
    )
  }

  /** Told once as the reader types on; the screen's note says it for as long as it holds. */
  private saidOffline(text: string): void {
    const told = this.state.offline
    this.state.offline = text !== ''
    if (this.state.offline && !told) this.app.connection.saidOffline(true)
  }

  /** The clear button: a short loading overlay, then an empty box, without a search. */
  clear(): void {
    this.app.overlay.show({ layout: 'loading', duration: 1000 })
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer)
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined
      this.state.keyword = ''
      this.state.offline = false
    }, 200)
  }

  destroy(): void {
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer)
    this.stopWatching()
  }
}
