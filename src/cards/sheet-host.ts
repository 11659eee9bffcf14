import { createApp, shallowReactive, type App } from 'vue'
import type { CardState, SheetPresenter } from './card-state'
import { showMessage } from '../shell/overlay/overlay'

/** Cards whose sheet has been shown at least once; their views stay built until removed. */
const sheets = shallowReactive<CardState[]>([])
let host: Promise<App> | undefined

/**
 * One small app off the article's tree renders every built sheet. Its code is
 * loaded on the first tap, so an article with many cards costs nothing until then.
 */
function ensureHost(): Promise<App> {
  host ??= import('../templates/card-sheets.vue').then(({ default: CardSheets }) => {
    const el = document.createElement('div')
    el.className = 'orv-card-sheets'
    document.body.appendChild(el)
    const app = createApp(CardSheets, { sheets })
    app.mount(el)
    return app
  })
  return host
}

export const sheetHost: SheetPresenter = {
  show(card) {
    if (!sheets.includes(card)) sheets.push(card)
    ensureHost().catch(() => {
      // The sheet's code could not be loaded (offline, say): let the next tap try again.
      host = undefined
      card.close()
      showMessage(`Couldn't find details on ${card.attrs.name ?? ''}`, 1500)
    })
  },
  remove(card) {
    const i = sheets.indexOf(card)
    if (i >= 0) sheets.splice(i, 1)
  },
}
