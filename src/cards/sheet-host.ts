import { shallowRef, type Component } from 'vue'
import type { CardState, SheetPresenter } from './card-state'
import { SheetList } from './sheet-list'
import { serviceKey, type ShellContext } from '../shell/context'

type LayoutModule = { default: Component }

/** The app's frame puts the layer on the page when the first sheet is asked for; the sheet waits this long for it. */
export const LAYER_WAIT_MS = 3000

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
  private layerWaits: Array<() => void> = []

  constructor(
    private readonly load: () => Promise<LayoutModule>,
    private readonly app: Pick<ShellContext, 'overlay' | 'layers'>,
  ) {}

  show(card: CardState): void {
    this.app.layers.sheets.want()
    this.sheets.shown(card)
    this.loadLayout().then(
      // Without a layer nothing would show, yet the sheet would still take a back press.
      () => this.layerThere().then((there) => there || this.couldNotShow(card)),
      () => {
        // The sheet's code could not be loaded (offline, say): let the next tap try again.
        this.loading = undefined
        this.couldNotShow(card)
      },
    )
  }

  /** The sheet's code and its layer, fetched and put on the page before any sheet is asked for. */
  prepare(): void {
    this.app.layers.sheets.want()
    this.loadLayout().catch(() => {
      // Offline, say: the first tap tries again.
      this.loading = undefined
    })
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
    for (const done of this.layerWaits.splice(0)) done()
    return () => {
      this.layers--
    }
  }

  /** Whether a layer is on the page, or comes within `LAYER_WAIT_MS`. */
  private layerThere(): Promise<boolean> {
    if (this.layers > 0) return Promise.resolve(true)
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        resolve(this.layers > 0)
      }
      const timer = setTimeout(() => {
        this.layerWaits = this.layerWaits.filter((w) => w !== done)
        resolve(false)
      }, LAYER_WAIT_MS)
      this.layerWaits.push(done)
    })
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
    this.app.overlay.showMessage(`Couldn't find details on ${card.attrs.name ?? ''}`, 1500)
  }
}

/** The app's card sheets. */
export const SHEET_HOST = serviceKey((app) => new SheetHost(() => import('./card-sheet.vue'), app))
