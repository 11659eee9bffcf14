import type { Component } from 'vue'
import type { Params, ScreenContext, ScreenHandler, ScreenLoader, ScreenModule } from './types'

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

/** A table known only as rows (the engine's view) takes any parameters; the app's own, exactly its states'. */
type TableParams<R extends readonly RouteRow[], N extends string> = string extends EnterableName<R> ? Params : ParamsOf<R, N>

// ---- the table at run time ----

/** A screen's code from its layout and handler modules, loaded side by side. */
export async function screenOf<L extends { default: Component }, H>(
  layout: Promise<L>,
  handler: Promise<H>,
  // Any object: the navigation calls those of the screen events the handler has.
  make: (module: H, ctx: ScreenContext) => object,
): Promise<ScreenModule> {
  const [l, h] = await Promise.all([layout, handler])
  return { template: l.default, create: (ctx) => make(h, ctx) as ScreenHandler }
}

const KEY = /:([A-Za-z]+)/g

interface Compiled {
  row: RouteRow
  pattern: string
  keys: string[]
  matcher: RegExp
}

/** Lookups over a route table: full patterns, paths and matching. Knows no screen of its own. */
export class RouteTable<R extends readonly RouteRow[] = readonly RouteRow[]> {
  private readonly byName = new Map<string, Compiled>()
  private readonly order: Compiled[] = []

  constructor(
    readonly rows: R,
    /** What a path that matches nothing is replaced by. */
    readonly fallbackPath: string,
  ) {
    for (const row of rows) {
      const parent = this.parentOf(row.name)
      const pattern = (parent ? parent.pattern : '') + row.url
      const keys = [...pattern.matchAll(KEY)].map((m) => m[1])
      const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(KEY, '([^/]+)')
      const compiled = { row, pattern, keys, matcher: new RegExp(`^${source}$`) }
      this.byName.set(row.name, compiled)
      this.order.push(compiled)
    }
  }

  state(name: string): RouteRow | undefined {
    return this.byName.get(name)?.row
  }

  /** The row whose screen entering `name` shows (its parent for rows that show their parent's). */
  screenRow(name: string): RouteRow | undefined {
    const row = this.state(name)
    if (!row?.showsParent) return row
    return this.parentOf(name)?.row ?? row
  }

  fullPattern(name: string): string {
    return this.byName.get(name)?.pattern ?? ''
  }

  paramKeys(name: string): string[] {
    return this.byName.get(name)?.keys ?? []
  }

  pathOf<N extends EnterableName<R>>(name: N, params: TableParams<R, N> = {} as TableParams<R, N>): string {
    const values = params as Params
    return this.fullPattern(name).replace(KEY, (_, key: string) => encodeURIComponent(values[key] ?? ''))
  }

  /** First state (in table order) whose full path matches; abstract states never match. */
  matchPath(path: string): { state: RouteRow; params: Params } | undefined {
    for (const c of this.order) {
      if (c.row.abstract) continue
      const m = c.matcher.exec(path)
      if (!m) continue
      const params: Params = {}
      c.keys.forEach((k, i) => {
        try {
          params[k] = decodeURIComponent(m[i + 1])
        } catch {
          params[k] = m[i + 1]
        }
      })
      return { state: c.row, params }
    }
    return undefined
  }

  private parentOf(name: string): Compiled | undefined {
    const dot = name.lastIndexOf('.')
    return dot < 0 ? undefined : this.byName.get(name.slice(0, dot))
  }
}

/** The side-menu branch a state belongs to ("news", "bookmarks", ...), if it is under `main`. */
export function menuBranch(name: string): string | undefined {
  const m = /^main\.([^.]+)/.exec(name)
  return m ? m[1] : undefined
}
