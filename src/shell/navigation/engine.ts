import { markRaw, nextTick, reactive } from 'vue'
import { RouteTable, type RouteRow } from './table'
import type { CurrentState, GoArgs, LoadedScreen, NavOptions, Navigator, Params, RawScreenContext, ScreenHandler, StateName, UnroutedName } from './types'
import { log } from '../platform/log'
import { enterHistory, handlerCall, sameParams, type Change, type HistoryEntry, type LiveScreen } from './screens'

export const SCREEN_UNAVAILABLE = 'This screen could not be opened. Please check your connection and try again.'

export type Guard = (target: { name: StateName; params: Params }, engine: NavigationEngine) => void

export interface EngineOptions {
  /** The route table's rows, in matching order. */
  routes: readonly RouteRow[]
  /** What a path that matches nothing is replaced by. */
  fallbackPath: string
  /** How many cached screens stay in memory outside the history. */
  cacheLimit?: number
  /** Runs work that may wait until the shown screen has painted and the page is idle. */
  whenIdle?: (run: () => void) => void
  /**
   * Between a screen's code having loaded (and run) and the screen being built: a task boundary
   * in the app, so running a screen's modules and building it are not one long task. A screen
   * whose code came before is built at once, in the task of the tap that opens it.
   */
  betweenLoadAndBuild?: () => Promise<void>
  /** What every screen's handler is given as `ctx.app` (asked for when a screen is made). */
  app?: () => unknown
  /** Tells the reader something for a while (a screen that could not be opened). */
  say?: (text: string, durationMs: number) => void
}

/**
 * The app's navigation: named states with paths, the access guard, path
 * requests with their lapse and supersede rules, history with back, and
 * cached screens with their events.
 */
export class NavigationEngine implements Navigator {
  readonly view = reactive({
    screens: [] as LiveScreen[],
    visibleId: 0,
    direction: 'forward' as 'forward' | 'back',
    animate: false,
    /** The state of the last completed change, for the host and the menu. */
    currentName: '',
    path: '',
  })

  private readonly history: HistoryEntry[] = []
  private pending: Change | undefined
  private seq = 0
  private screenSeq = 0
  private guards: Guard[] = []
  private completeListeners: Array<(state: CurrentState, path: string) => void> = []
  private completed: CurrentState | undefined
  readonly routes: RouteTable
  private readonly cacheLimit: number
  private readonly whenIdle: (run: () => void) => void
  private readonly betweenLoadAndBuild: () => Promise<void>
  private readonly app: () => unknown
  private readonly say: (text: string, durationMs: number) => void
  /** Screens whose code has been loaded, or is being fetched ahead. */
  private readonly loaded = new Set<string>()
  /**
   * The code of each screen that has come: even a module already in takes a task to be handed
   * over by `import()`, during which the browser may paint the tap's overlay on its own.
   */
  private readonly modules = new Map<string, LoadedScreen>()

  constructor(opts: EngineOptions) {
    this.routes = new RouteTable(opts.routes, opts.fallbackPath)
    this.cacheLimit = opts.cacheLimit ?? 10
    this.whenIdle = opts.whenIdle ?? ((run) => setTimeout(run, 0))
    this.betweenLoadAndBuild = opts.betweenLoadAndBuild ?? (() => Promise.resolve())
    this.app = opts.app ?? (() => undefined)
    this.say = opts.say ?? (() => undefined)
  }

  private load(row: RouteRow): Promise<LoadedScreen> | undefined {
    return row.screen?.().then((module) => {
      this.modules.set(row.name, module)
      return module
    })
  }

  /**
   * Fetches (and runs) a state's screen code ahead of its first entry, so that entering it later
   * waits for no file. Offline it does not try; a failure is forgotten, the entry loads it again.
   */
  prefetch(name: string): void {
    const row = this.routes.screenRow(name)
    if (!row?.screen) return
    if (this.loaded.has(row.name)) return this.readySpare(row)
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return
    this.loaded.add(row.name)
    this.load(row)?.then(
      () => this.readySpare(row),
      () => this.loaded.delete(row.name),
    )
  }

  /** A `spare` state's blank screen, built in idle time of its own once its code is in. */
  private readySpare(row: RouteRow): void {
    if (!row.spare || this.spareOf(row.name) || !this.modules.has(row.name)) return
    this.whenIdle(() => {
      const module = this.modules.get(row.name)
      if (!module || this.spareOf(row.name)) return
      const screen = this.makeScreen(row, module, this.cleanParams(row, {}))
      if (!screen) return
      screen.spare = true
      // Last, where its entry will put it, so taking it moves no element.
      this.view.screens.push(screen)
    })
  }

  private spareOf(screenState: string): LiveScreen | undefined {
    return this.view.screens.find((s) => s.spare && s.screenState === screenState)
  }

  /** A screen of `row` with its handler made for `params`; undefined when the handler throws. */
  private makeScreen(row: RouteRow, module: LoadedScreen, params: Params): LiveScreen | undefined {
    try {
      return {
        id: ++this.screenSeq,
        screenState: row.name,
        params,
        handler: markRaw(this.makeHandler(row, module, params)) as ScreenHandler,
        template: markRaw(module.template),
        cached: !!row.cached,
      }
    } catch (err) {
      log(`screen of ${row.name} failed to start`, err)
      return undefined
    }
  }

  private makeHandler(row: RouteRow, module: LoadedScreen, params: Params): ScreenHandler {
    // The context of the screen's own state: a state that shows its parent's screen gives the parent's.
    const ctx: RawScreenContext = { state: row.name, params: { ...params }, app: this.app() }
    return module.create(ctx as never)
  }

  onChangeStart(guard: Guard): void {
    this.guards.push(guard)
  }

  onComplete(cb: (state: CurrentState, path: string) => void): void {
    this.completeListeners.push(cb)
  }

  current(): CurrentState | undefined {
    return this.completed
  }

  /** The change under way, if any (for the guard and tests). */
  changeUnderWay(): Change | undefined {
    return this.pending
  }

  /** A previous screen, or (a screen opened by its address, from outside) the list its row goes up to. */
  canGoBack(): boolean {
    return this.history.length > 1 || this.upFrom() !== undefined
  }

  go<N extends StateName | UnroutedName>(name: N, ...[params, options]: GoArgs<N>): void {
    const state = this.routes.state(name)
    if (!state || state.abstract) {
      log(`Could not resolve state "${name}"`)
      return
    }
    this.startChange(state.name as StateName, this.cleanParams(state, (params ?? {}) as Params), options ?? {}, false)
  }

  goBack(): void {
    const prev = this.history[this.history.length - 2]
    if (prev) return this.startChange(prev.name, prev.params, {}, false)
    // No history (a reload, a shared link, a notification): back goes to the screen's list, as a
    // phone app's back does, and the screen left is dropped as on any back.
    const up = this.upFrom()
    if (up) this.startChange(up.name, up.params, {}, false, true)
  }

  /** The state the shown screen's row goes up to, with the parameters it shares with it. */
  private upFrom(): { name: StateName; params: Params } | undefined {
    const shown = this.history[this.history.length - 1]
    const up = shown && this.routes.state(shown.name)?.up
    if (!up) return undefined
    const params: Params = {}
    for (const key of this.routes.paramKeys(up)) {
      if (!shown.params[key]) return undefined
      params[key] = shown.params[key]
    }
    return { name: up as StateName, params }
  }

  /** Sets the location path; only the access guard makes these. */
  requestPath(path: string): void {
    if (this.pending) this.pending.requests.push(path)
  }

  /** A path from outside (start-up, the address bar): matched, with the fallback when nothing matches. */
  openPath(path: string): void {
    const m = this.match(path)
    if (!m) return
    this.startChange(m.state.name as StateName, m.params, {}, true)
  }

  /** A path's state, with the fallback when nothing matches. */
  private match(path: string): ReturnType<RouteTable['matchPath']> {
    return this.routes.matchPath(path) ?? this.routes.matchPath(this.routes.fallbackPath)
  }

  private cleanParams(state: RouteRow, params: Params): Params {
    const out: Params = {}
    for (const k of this.routes.paramKeys(state.name)) out[k] = params[k] === undefined || params[k] === null ? '' : String(params[k])
    return out
  }

  private isCurrentOrEntering(name: StateName, params: Params): boolean {
    const p = this.pending
    if (p && p.name === name && sameParams(p.params, params)) return true
    const c = this.completed
    return !p && !!c && c.name === name && sameParams(c.params, params)
  }

  private startChange(name: StateName, params: Params, options: NavOptions, fromPath: boolean, up = false): void {
    // Opening the state already shown (or being entered) starts nothing.
    if (this.isCurrentOrEntering(name, params)) return
    const prev = this.history[this.history.length - 2]
    const back = up || (!!prev && prev.name === name && sameParams(prev.params, params))
    const change: Change = { seq: ++this.seq, name, params, options, fromPath, back, requests: [] }
    this.pending = change
    for (const guard of this.guards) guard({ name, params }, this)
    if (this.pending !== change) return
    // Path requests made while the change started are handled now, before it completes.
    const requests = change.requests.splice(0)
    if (change.fromPath) {
      for (const path of requests) {
        const m = this.match(path)
        if (!m) continue
        const entering = m.state.name === change.name && sameParams(m.params, change.params)
        const shown = this.completed?.name === m.state.name && sameParams(this.completed.params, m.params)
        if (entering || shown) continue
        this.pending = undefined
        this.startChange(m.state.name as StateName, m.params, {}, true)
        return
      }
    }
    void this.complete(change)
  }

  private async complete(change: Change): Promise<void> {
    const target = this.routes.screenRow(change.name) as RouteRow
    const screenParams = target.name === change.name ? change.params : {}
    let screen = target.cached ? this.findCached(target.name, screenParams) : undefined
    if (!screen) {
      let module = this.modules.get(target.name)
      const loading = module ? undefined : this.load(target)
      if (loading) {
        try {
          module = await loading
          this.loaded.add(target.name)
          await this.betweenLoadAndBuild()
        } catch (err) {
          log(`screen of ${target.name} failed to load`, err)
          // Offline, or a newer build has replaced the chunk: keep the reader where they are, and
          // replace whatever overlay the tap put up (a menu item's spinner), which nothing would hide.
          if (this.pending === change && this.completed) {
            this.pending = undefined
            this.say(SCREEN_UNAVAILABLE, 3000)
            return
          }
        }
      }
      if (this.pending !== change) return
      let handler: ScreenHandler = {}
      try {
        if (module) handler = this.makeHandler(target, module, screenParams)
      } catch (err) {
        log(`screen of ${target.name} failed to start`, err)
      }
      // The screen built ahead takes this entry: only its handler (and so its content) is new.
      const spare = module && this.spareOf(target.name)
      if (spare) {
        handlerCall(spare.handler, 'destroy')
        spare.spare = false
        spare.params = screenParams
        spare.handler = markRaw(handler)
        this.pending = undefined
        return this.show(change, spare)
      }
      screen = {
        id: ++this.screenSeq,
        screenState: target.name,
        params: screenParams,
        handler: markRaw(handler) as ScreenHandler,
        template: module ? markRaw(module.template) : undefined,
        cached: !!target.cached,
      }
    }
    if (this.pending !== change) return
    this.pending = undefined
    this.show(change, screen)
  }

  private findCached(screenState: string, params: Params): LiveScreen | undefined {
    return this.view.screens.find((s) => s.cached && !s.spare && s.screenState === screenState && sameParams(s.params, params))
  }

  private show(change: Change, screen: LiveScreen): void {
    const old = this.history[this.history.length - 1]?.screen
    const leaving = old && old !== screen ? old : undefined
    const dropped = enterHistory(this.history, change, screen)
    if (leaving && !leaving.cached) dropped.push(leaving)

    if (!this.view.screens.includes(screen)) this.view.screens.push(screen)
    // Keep the most recent one last, so the oldest cached screen outside the history goes first.
    else this.view.screens.push(...this.view.screens.splice(this.view.screens.indexOf(screen), 1))

    if (leaving) handlerCall(leaving.handler, 'beforeLeave')
    handlerCall(screen.handler, 'beforeEnter')
    this.view.direction = change.back ? 'back' : 'forward'
    this.view.animate = !!leaving && !change.options.disableAnimate && !change.options.historyRoot && !change.options.clearHistory
    this.view.visibleId = screen.id
    this.view.currentName = change.name
    const path = this.routes.pathOf(change.name, change.params)
    this.view.path = path
    this.completed = { name: change.name, params: { ...change.params } }
    for (const cb of this.completeListeners) {
      try {
        cb(this.completed, path)
      } catch (err) {
        log('navigation listener failed', err)
      }
    }
    const shown = screen
    void nextTick(() => {
      handlerCall(shown.handler, 'enter')
      handlerCall(shown.handler, 'afterEnter')
      if (leaving) handlerCall(leaving.handler, 'afterLeave')
      for (const s of dropped) this.drop(s)
      this.trimCache()
      const next = this.routes.state(change.name)?.next
      if (next?.length) this.whenIdle(() => next.forEach((n) => this.prefetch(n)))
    })
  }

  private inHistory(screen: LiveScreen): boolean {
    return this.history.some((h) => h.screen === screen)
  }

  private drop(screen: LiveScreen): void {
    if (this.inHistory(screen) || screen.id === this.view.visibleId) return
    const i = this.view.screens.indexOf(screen)
    if (i >= 0) this.view.screens.splice(i, 1)
    handlerCall(screen.handler, 'destroy')
  }

  private trimCache(): void {
    const outside = this.view.screens.filter((s) => !s.spare && !this.inHistory(s) && s.id !== this.view.visibleId)
    const excess = outside.length - this.cacheLimit
    for (let i = 0; i < excess; i++) this.drop(outside[i])
  }
}
