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

/** Screens by handler name ("NewsCtrl"). */
export type ScreenRegistry = Record<string, ScreenLoader>

export interface CurrentState {
  name: string
  params: Params
}

/** What handlers and the menu use to move between screens. */
export interface Navigator {
  /** Starts a screen change to a state by name; an unknown name changes nothing and is logged. */
  go(state: string, params?: Params, options?: NavOptions): void
  /** Opens the previous screen again with its parameters; does nothing without one. */
  goBack(): void
  /** Whether there is a previous screen for `goBack` to open. */
  canGoBack(): boolean
  /** The last screen change that completed. */
  current(): CurrentState | undefined
}
