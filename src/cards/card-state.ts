import { reactive } from 'vue'
import { openWebsite } from '../shell/browser'
import type { Services, ShellContext } from '../shell/context'
import { Entity } from './entity'
import { followsEntity, present, type CardAttributes, type EntityRecord } from './records'

/** Before the first reply the card is `idle`; `working` while a follow or unfollow runs. */
export type FollowState = 'idle' | 'following' | 'not-following' | 'working'

export interface CardView {
  record: EntityRecord | undefined
  follow: FollowState
  /** The disabled button's text while `working`. */
  progress: string
  /** Whether the sheet is up. */
  shown: boolean
}

/** Puts a card's sheet on the page (first time) and takes it off for good. */
export interface SheetPresenter {
  show(card: CardState): void
  remove(card: CardState): void
  /** Gets the sheets' code in ahead of a first tap (an article with names is on the screen). */
  prepare?(): void
}

/** What a card uses. */
export type CardDeps = Pick<ShellContext, 'overlay' | 'analytics' | 'connection' | 'back' | 'device'> & Services

let nextId = 1

/** One `card` element's own state: its last record, follow state and sheet. */
export class CardState {
  readonly id = nextId++
  readonly view: CardView = reactive({ record: undefined, follow: 'idle', progress: '', shown: false })
  private disposed = false
  private stopBack: (() => void) | undefined

  constructor(
    readonly attrs: Readonly<CardAttributes>,
    private readonly presenter: SheetPresenter,
    private readonly app: CardDeps,
  ) {}

  /** A tap on the highlighted name: resolve afresh, then show the sheet. */
  async open(): Promise<void> {
    const { overlay, connection } = this.app
    if (connection.saidOffline()) return
    this.app.analytics.track('Open Card', { category: 'card', label: this.attrs.name ?? '' })
    overlay.showLoading()
    let record: EntityRecord
    try {
      record = await this.app.service(Entity).resolve(this.attrs)
    } catch {
      if (this.disposed) return overlay.hide()
      overlay.hide()
      // The connection may have gone while the call ran: that, not the entity, is then the reason.
      if (!connection.saidOffline()) overlay.showMessage(`Couldn't find details on ${this.attrs.name ?? ''}`, 1500)
      return
    }
    overlay.hide()
    if (this.disposed) return
    record.mid = this.attrs.mid
    record.notable = this.attrs.notable
    this.view.record = record
    this.view.follow = followsEntity(record) ? 'following' : 'not-following'
    this.view.progress = ''
    this.show()
  }

  /** The follow button; does nothing while disabled. */
  async tapFollow(): Promise<void> {
    const record = this.view.record
    const before = this.view.follow
    if (!record || (before !== 'following' && before !== 'not-following')) return
    const { connection } = this.app
    if (connection.saidOffline()) return
    const following = before === 'following'
    this.app.analytics.track(following ? 'Unfollow Entity' : 'Follow Entity', { category: 'following', label: 'entity.name' })
    this.view.follow = 'working'
    this.view.progress = following ? 'Unfollowing ..' : 'Following ..'
    try {
      const entity = this.app.service(Entity)
      await (following ? entity.unfollow(record) : entity.follow(record))
      if (this.view.record === record) this.view.follow = following ? 'not-following' : 'following'
    } catch {
      // Give the reader the button back so the tap can be tried again, and say why it is back.
      if (this.view.record === record) this.view.follow = before
      if (!connection.saidOffline()) this.app.overlay.showMessage(`Couldn't ${following ? 'unfollow' : 'follow'} ${record.name ?? 'this'}. Please try again.`, 2000)
    }
    if (this.view.record === record) this.view.progress = ''
  }

  openWikipedia(): void {
    openWebsite(this.app, present(this.view.record?.wikipedia_page))
  }

  close(): void {
    if (!this.view.shown) return
    this.view.shown = false
    this.stopBack?.()
    this.stopBack = undefined
  }

  /** The article content went away: its sheet goes with it. */
  dispose(): void {
    if (this.disposed) return
    this.close()
    this.disposed = true
    this.presenter.remove(this)
  }

  private show(): void {
    if (this.view.shown) return
    this.view.shown = true
    this.stopBack = this.app.back.onBackClose(() => this.close())
    this.presenter.show(this)
  }
}
