import type { Component } from 'vue'

export type Params = Record<string, string>

/** The navigation options the screens use. */
export interface NavOptions {
  /** Open without a transition animation. */
  disableAnimate?: boolean
  /** The next screen has no previous screen to go back to. */
  disableBack?: boolean
  /** Forget all previous screens. */
  clearHistory?: boolean
  /** The next screen becomes the first of the history, without animation (side menu items). */
  historyRoot?: boolean
}

/** What a screen handler may react to; a cached screen gets them at every visit. */
export interface ScreenHandler {
  beforeEnter?(): void
  enter?(): void
  afterEnter?(): void
  beforeLeave?(): void
  afterLeave?(): void
  /** The screen is dropped from memory: stop timers, remove listeners. */
  destroy?(): void
}

export interface ScreenContext {
  /** The state being entered, e.g. "main.news.article". */
  state: string
  /** Path parameters, texts. */
  params: Params
}

export interface ScreenModule {
  /** The layout; it gets the handler as its prop `ctrl`. */
  template: Component
  create(ctx: ScreenContext): ScreenHandler
}

/** A screen's code, loaded on first entry (each screen is its own chunk). */
export type ScreenLoader = () => Promise<ScreenModule>

/**
 * The app's route table registers itself here, so that every name given to `go()` and every
 * state's parameters are checked against it:
 * `declare module './shell/navigation/types' { interface Register { routes: typeof ROUTES; unrouted: ... } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type Registered<K extends string, Else> = Register extends { [P in K]: infer T } ? T : Else
type AppRows = Registered<'routes', readonly RouteRow[]> extends infer R extends readonly RouteRow[] ? R : readonly RouteRow[]

/** Every state the app's screens can enter. */
export type StateName = EnterableName<AppRows>
/** Names that screens request although no state has them: the request changes nothing and is logged. */
export type UnroutedName = Registered<'unrouted', never>
/** The parameters of a state, each a text. */
export type StateParams<N extends string> = N extends StateName ? ParamsOf<AppRows, N> : Params

type NoParams = Record<string, never>
/** `go()`'s arguments after the name: the parameters are required exactly when the state's path has some. */
export type GoArgs<N extends string> = N extends StateName
  ? keyof StateParams<N> extends never
    ? [params?: NoParams, options?: NavOptions]
    : [params: StateParams<N>, options?: NavOptions]
  : [params?: Params, options?: NavOptions]

export interface CurrentState {
  name: StateName
  params: Params
}

/** What handlers and the menu use to move between screens. */
export interface Navigator {
  /** Starts a screen change to a state by name; an unrouted name changes nothing and is logged. */
  go<N extends StateName | UnroutedName>(state: N, ...args: GoArgs<N>): void
  /** Opens the previous screen again with its parameters; without one, the screen's list (its row's `up`), if any. */
  goBack(): void
  /** Whether `goBack` has somewhere to go. */
  canGoBack(): boolean
  /** The last screen change that completed. */
  current(): CurrentState | undefined
  /** Which kept screen is shown, and whether it came back: the engine's own (a stand-in has none). */
  readonly view?: { readonly visibleId: number; readonly direction: 'forward' | 'back' }
}

/** One row of a route table. Order matters: paths are matched top to bottom, the first match wins. */
export interface RouteRow {
  /** Dotted: a state's parent is the name before its last dot ("main.news" for "main.news.index"). */
  readonly name: string
  /** This state's own URL piece; the full path is the parent's path followed by it. */
  readonly url: string
  /** Only frames its children; cannot be entered. */
  readonly abstract?: boolean
  /** Kept in memory when another screen opens after it, and shown again as it was. */
  readonly cached?: boolean
  /** Entering this state shows its parent's screen instead (its own slot exists in no layout). */
  readonly showsParent?: boolean
  /** The screen's code: its layout and handler, loaded on first entry. */
  readonly screen?: ScreenLoader
  /** States this screen usually leads to: their code is fetched once this screen is shown and the page idle. */
  readonly next?: readonly string[]
  /** Where back goes when there is no previous screen (the screen was opened by its address): its list. */
  readonly up?: string
}

// ---- what the types derive from a table ----

type ParentName<N extends string> = N extends `${infer A}.${infer B}`
  ? B extends `${string}.${string}`
    ? `${A}.${ParentName<B>}`
    : A
  : never

type RowNamed<R extends readonly RouteRow[], N> = Extract<R[number], { name: N }>

/** The full path pattern of a state: its ancestors' URL pieces followed by its own. */
export type FullPattern<R extends readonly RouteRow[], N extends string> = [ParentName<N>] extends [never]
  ? RowNamed<R, N>['url']
  : `${FullPattern<R, ParentName<N>>}${RowNamed<R, N>['url']}`

type ParamKeys<U extends string> = U extends `${string}:${infer K}/${infer Rest}`
  ? K | ParamKeys<`/${Rest}`>
  : U extends `${string}:${infer K}`
    ? K
    : never

/** The states a table lets one enter. */
export type EnterableName<R extends readonly RouteRow[]> = Exclude<R[number], { abstract: true }>['name']

/** A state's path parameters, each a text. */
export type ParamsOf<R extends readonly RouteRow[], N extends string> = { [K in ParamKeys<FullPattern<R, N>>]: string }
