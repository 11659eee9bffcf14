// The screens the engine holds: each with its handler and layout, the history of entries, and
// the handler events, which must never stop a change.
import type { Component } from 'vue'
import type { NavOptions, Params, ScreenHandler, StateName } from './types'
import { log } from '../platform/log'

/** A screen held in memory: its handler, layout and where it was entered. */
export interface LiveScreen {
  id: number
  /** The state whose screen this is (a parent for states that show their parent's screen). */
  screenState: string
  params: Params
  handler: ScreenHandler
  template: Component | undefined
  cached: boolean
  /** Built ahead, blank, for its state's next entry (see `RouteRow.spare`). */
  spare?: boolean
}

export interface HistoryEntry {
  name: StateName
  params: Params
  screen: LiveScreen
}

/** A screen change on its way; superseded ones never complete. */
export interface Change {
  seq: number
  name: StateName
  params: Params
  options: NavOptions
  /** Started from a path (start-up, fallback or a path request) rather than by name. */
  fromPath: boolean
  back: boolean
  requests: string[]
}

export function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

export function handlerCall(h: ScreenHandler, event: keyof ScreenHandler): void {
  try {
    const fn = h[event]
    if (typeof fn === 'function') fn.call(h)
  } catch (err) {
    log(`screen event ${event} failed`, err)
  }
}


/**
 * Records the entry of `screen` by `change` in `history` (in place): back replaces the top,
 * a history root starts afresh. Returns the screens the entry left behind.
 */
export function enterHistory(history: HistoryEntry[], change: Change, screen: LiveScreen): LiveScreen[] {
  const dropped: LiveScreen[] = []
  if (change.back) {
    const left = history.pop()
    if (left && left.screen !== screen) dropped.push(left.screen)
  } else if (change.options.historyRoot || change.options.clearHistory || change.options.disableBack) {
    history.length = 0
  }
  const entry = { name: change.name, params: change.params, screen }
  const top = history[history.length - 1]
  // Re-opening the shown state while another change was loading must not stack it twice,
  // or back would lead to the very screen it leaves and do nothing.
  const again = !!top && top.name === change.name && sameParams(top.params, change.params)
  // Back from a screen with no history (to its list) leaves nothing to replace: the list is the first.
  if ((change.back && history.length > 0) || again) history[history.length - 1] = entry
  else history.push(entry)
  return dropped
}
