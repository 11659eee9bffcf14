import { shallowRef, type Component } from 'vue'
import type { CardState, SheetPresenter } from './card-state'
import { SheetList } from './sheet-list'
import { showMessage } from '../shell/overlay/overlay'

type LayoutModule = { default: Component }

/**
 * The card sheets of the whole app, rendered by one layer in the app's frame (card-sheet-layer.vue),
 * so that a sheet outlives the article screen that made it until it has slid away. The sheet's
 * code is loaded on the first tap: an article with many cards costs nothing until then.
 */
export class SheetHost implements SheetPresenter {
  private readonly sheets = new SheetList<CardState>()
  /** The cards whose sheet is built, in the order first shown. */
  readonly built: readonly CardState[] = this.sheets.items
  /** The sheet's layout, once its code is in. */
  readonly layout = shallowRef<Component>()
  private loading: Promise<void> | undefined
  private layers = 0

  constructor(private readonly load: () => Promise<LayoutModule>) {}

  show(card: CardState): void {
    this.sheets.shown(card)
    this.loadLayout().then(
      // Without a layer nothing would show, yet the sheet would still take a back press.
      () => this.layers > 0 || this.couldNotShow(card),
      () => {
        // The sheet's code could not be loaded (offline, say): let the next tap try again.
        this.loading = undefined
        this.couldNotShow(card)
      },
    )
  }

  remove(card: CardState): void {
    this.sheets.remove(card)
  }

  /** A sheet has left the screen. */
  left(card: CardState): void {
    this.sheets.dismissed(card)
  }

  /** A layer renders the sheets from now on; the returned function says it has gone. */
  registerLayer(): () => void {
    this.layers++
    return () => {
      this.layers--
    }
  }

  private loadLayout(): Promise<void> {
    this.loading ??= this.load().then(({ default: layout }) => {
      this.layout.value = layout
    })
    return this.loading
  }

  private couldNotShow(card: CardState): void {
    card.close()
    this.sheets.dismissed(card)
    showMessage(`Couldn't find details on ${card.attrs.name ?? ''}`, 1500)
  }
}

export const sheetHost = new SheetHost(() => import('./card-sheet.vue'))
