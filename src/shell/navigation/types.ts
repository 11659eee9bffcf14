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

/**
 * The app registers its route table, its unrouted names, its screens without a state and its
 * context here, so that `go()`, every state's parameters and each screen's context are checked
 * against them:
 * `declare module './shell/navigation/types' { interface Register { routes: typeof ROUTES; ... } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

// Each key looked up on its own: the app's context refers back to the route table's names.
type Registered<K extends string, Else> = K extends keyof Register ? Register[K] : Else
type AppRows = Registered<'routes', readonly RouteRow[]> extends infer R extends readonly RouteRow[] ? R : readonly RouteRow[]
type AppUnrouted = Registered<'unrouted', Record<never, string>> extends infer U extends Record<string, string> ? U : Record<never, string>
type AppOffTable = Registered<'offTable', readonly string[]> extends infer R extends readonly string[] ? R : readonly string[]

/** Every state the app's screens can enter. */
export type StateName = EnterableName<AppRows>
/** Names that screens request although no state has them: the request changes nothing and is logged. */
export type UnroutedName = Extract<keyof AppUnrouted, string>
/** Screens that no state opens yet, by their own name. */
export type OffTableName = AppOffTable[number]
/** The app's context: the shell's services and the way to the domains'. */
export type AppContext = Registered<'app', never>

/** The parameters of a state (or of an unrouted name), each a text. */
export type StateParams<N extends string> = N extends StateName
  ? ParamsOf<AppRows, N>
  : N extends UnroutedName
    ? { [K in ParamKeys<AppUnrouted[N]>]: string }
    : Record<never, string>

/** What a screen's handler is made with: its state, that state's own parameters, and its services. */
export interface ScreenContext<N extends string = string> {
  /** The state being entered, e.g. "main.news.article". */
  readonly state: N
  /** Path parameters, texts: exactly the state's own. */
  readonly params: StateParams<N>
  readonly app: AppContext
}

/** A screen's layout and how its handler is made; `N` is the state whose context it takes. */
export interface ScreenModule<N extends string> {
  /** The layout; it gets the handler as its prop `ctrl`. */
  template: Component
  // A property, not a method, so that a module of one state is no module of another.
  create: (ctx: ScreenContext<N>) => ScreenHandler
}

/** A screen's code as the engine holds it, whichever state's context its handler takes. */
export interface LoadedScreen {
  template: Component
  create: (ctx: never) => ScreenHandler
}

/** A screen's code, loaded on first entry (each screen is its own chunk). */
export type ScreenLoader = () => Promise<LoadedScreen>
/** The code of the screen of `N`. */
export type ScreenLoaderOf<N extends string> = () => Promise<ScreenModule<N>>

/** What the engine hands a screen: the context without type, as the table is read at run time. */
export interface RawScreenContext {
  state: string
  params: Params
  app: unknown
}

type NoParams = Record<string, never>
/** `go()`'s arguments after the name: the parameters are required exactly when the state's path has some. */
export type GoArgs<N extends string> = keyof StateParams<N> extends never
  ? [params?: NoParams, options?: NavOptions]
  : [params: StateParams<N>, options?: NavOptions]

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
  /** Fetches (and runs) a state's screen code ahead of its first entry: the engine's own (a stand-in has none). */
  prefetch?(state: StateName): void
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
  /**
   * Its screen is built ahead, blank, once its code is in and the page idle: the layout mounted
   * (hidden) with a handler made for empty parameters. The state's next entry takes that screen
   * and gives it a handler for its own parameters, so the tap pays for the content, not the frame.
   * The layout must read everything through its `ctrl` prop (which then changes).
   */
  readonly spare?: boolean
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

/** A table whose rows are checked against each other: `next` and `up` name states of the same table. */
export type CheckedRows<R extends readonly RouteRow[]> = {
  readonly [I in keyof R]: R[I] & { readonly next?: readonly EnterableName<R>[]; readonly up?: EnterableName<R> }
}
