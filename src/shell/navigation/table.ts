import type { Component } from 'vue'
import type { EnterableName, Params, ParamsOf, RouteRow, ScreenContext, ScreenHandler, ScreenModule } from './types'

export type { RouteRow } from './types'

/** A table known only as rows (the engine's view) takes any parameters; the app's own, exactly its states'. */
type TableParams<R extends readonly RouteRow[], N extends string> = string extends EnterableName<R> ? Params : ParamsOf<R, N>

// ---- the table at run time ----

/** The type of a layout's `ctrl` prop: the handler it binds to. */
type CtrlOf<L> = L extends { default: abstract new (...args: never) => { $props: infer P } } ? (P extends { ctrl: infer C } ? C : never) : never

/**
 * A screen's code from its layout and handler modules, loaded side by side. `make` is given the
 * context of the screen's own state (its row says which) and must make what the layout's `ctrl`
 * prop takes, so a row cannot pair a layout with another screen's handler.
 */
export async function screenOf<N extends string, L extends { default: Component }, H>(
  layout: Promise<L>,
  handler: Promise<H>,
  make: (module: H, ctx: ScreenContext<N>) => CtrlOf<L>,
): Promise<ScreenModule<N>> {
  const [l, h] = await Promise.all([layout, handler])
  // The navigation calls those of the screen events the handler has.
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
