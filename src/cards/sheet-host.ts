import { createApp, type App } from 'vue'
import type { CardState, SheetPresenter } from './card-state'
import { SheetList } from './sheet-list'
import { showMessage } from '../shell/overlay/overlay'

const sheets = new SheetList<CardState>()
let host: Promise<App> | undefined

/**
 * One small app off the article's tree renders every built sheet. Its code is
 * loaded on the first tap, so an article with many cards costs nothing until then.
 */
function ensureHost(): Promise<App> {
  host ??= import('./card-sheets.vue').then(({ default: CardSheets }) => {
    const el = document.createElement('div')
    el.className = 'orv-card-sheets'
    document.body.appendChild(el)
    const app = createApp(CardSheets, { sheets: sheets.items, onDismissed: (card: CardState) => sheets.dismissed(card) })
    app.mount(el)
    return app
  })
  return host
}

export const sheetHost: SheetPresenter = {
  show(card) {
    sheets.shown(card)
    ensureHost().catch(() => {
      // The sheet's code could not be loaded (offline, say): let the next tap try again.
      host = undefined
      card.close()
      sheets.dismissed(card)
      showMessage(`Couldn't find details on ${card.attrs.name ?? ''}`, 1500)
    })
  },
  remove(card) {
    sheets.remove(card)
  },
}
