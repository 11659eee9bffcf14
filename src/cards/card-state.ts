import { reactive } from 'vue'
import { Analytics } from '../shell/analytics'
import { openWebsite } from '../shell/browser'
import { Overlay, showLoading, showMessage } from '../shell/overlay/overlay'
import { onReset } from '../shell/single'
import { onBackClose } from '../shell/back'
import { saidOffline } from '../shell/connection'
import { entityService } from './entity'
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

let nextId = 1
let shownCount = 0

/** True while a card sheet is up, including the back press that is closing it. */
export function cardSheetShown(): boolean {
  return shownCount > 0
}

onReset(() => {
  shownCount = 0
})

/** One `card` element's own state: its last record, follow state and sheet. */
export class CardState {
  readonly id = nextId++
  readonly view: CardView = reactive({ record: undefined, follow: 'idle', progress: '', shown: false })
  private disposed = false
  private stopBack: (() => void) | undefined

  constructor(
    readonly attrs: Readonly<CardAttributes>,
    private readonly presenter: SheetPresenter,
  ) {}

  /** A tap on the highlighted name: resolve afresh, then show the sheet. */
  async open(): Promise<void> {
    if (saidOffline()) return
    Analytics.track('Open Card', { category: 'card', label: this.attrs.name ?? '' })
    showLoading()
    let record: EntityRecord
    try {
      record = await entityService().resolve(this.attrs)
    } catch {
      if (this.disposed) return Overlay.hide()
      Overlay.hide()
      // The connection may have gone while the call ran: that, not the entity, is then the reason.
      if (!saidOffline()) showMessage(`Couldn't find details on ${this.attrs.name ?? ''}`, 1500)
      return
    }
    Overlay.hide()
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
    if (saidOffline()) return
    const following = before === 'following'
    Analytics.track(following ? 'Unfollow Entity' : 'Follow Entity', { category: 'following', label: 'entity.name' })
    this.view.follow = 'working'
    this.view.progress = following ? 'Unfollowing ..' : 'Following ..'
    try {
      await (following ? entityService().unfollow(record) : entityService().follow(record))
      if (this.view.record === record) this.view.follow = following ? 'not-following' : 'following'
    } catch {
      // Give the reader the button back so the tap can be tried again, and say why it is back.
      if (this.view.record === record) this.view.follow = before
      if (!saidOffline()) showMessage(`Couldn't ${following ? 'unfollow' : 'follow'} ${record.name ?? 'this'}. Please try again.`, 2000)
    }
    if (this.view.record === record) this.view.progress = ''
  }

  openWikipedia(): void {
    openWebsite(present(this.view.record?.wikipedia_page))
  }

  close(): void {
    if (!this.view.shown) return
    this.view.shown = false
    this.stopBack?.()
    this.stopBack = undefined
    // Counted down after this turn, so every back listener of the same press sees the sheet as up.
    queueMicrotask(() => {
      shownCount = Math.max(0, shownCount - 1)
    })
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
    shownCount++
    this.stopBack = onBackClose(() => this.close())
    this.presenter.show(this)
  }
}
