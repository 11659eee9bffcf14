import type { Plugin } from 'vite'

export interface FirstScreens {
  /** The store key whose non-empty JSON object means a reader is signed in. */
  userKey: string
  /** Modules of the screen a signed-out start opens (a first visit always is). */
  signedOut: string[]
  /** Modules of the screen a signed-in start opens. */
  signedIn: string[]
  /** Modules a start in the phone's web view loads first of all, on top of its screen's. */
  phone?: string[]
}

/** Marks the lists in the page, so the build checks can read what each start preloads. */
export const LISTS_MARK = '/*orv-first-screens*/'

export interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
export type Bundle = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

const norm = (id: string) => id.replace(/\\/g, '/')

/**
 * The chunks holding the modules, everything they import statically, and their style sheets;
 * minus what the entry loads anyway, unless `withEntry` (then the entry's own files too).
 */
export function filesOf(
  bundle: Bundle,
  modules: string[],
  opts: {
    withEntry?: boolean
    /** The modules a module imports dynamically; given, what the modules matching `lazyFrom` load late comes too. */
    dynamicImportsOf?: (id: string) => readonly string[]
    lazyFrom?: RegExp
  } = {},
): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)))
  const closure = (roots: ChunkLike[]) => {
    const seen = new Set<string>()
    const visit = (c: ChunkLike | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css)
      for (const dep of c.imports) visit(byName.get(dep))
      // Ionic loads a few of its own parts late (input and keyboard helpers), and so do the
      // element wrappers (icons, spinners): they belong to the start too.
      for (const id of c.moduleIds) {
        if (!opts.dynamicImportsOf || !(opts.lazyFrom ?? /[\\/]node_modules[\\/]/).test(norm(id))) continue
        for (const lazy of opts.dynamicImportsOf(id)) visit(byModule.get(lazy))
      }
    }
    roots.forEach(visit)
    return seen
  }
  const entry = closure(chunks.filter((c) => c.isEntry))
  const wanted = modules.map(norm)
  const roots = chunks.filter((c) => !c.isEntry && c.moduleIds.some((id) => wanted.some((w) => norm(id).endsWith(w))))
  if (opts.withEntry) return [...new Set([...entry, ...closure(roots)])].sort()
  return [...closure(roots)].filter((f) => !entry.has(f)).sort()
}

/**
 * Preloads the code of the screen a start opens, chosen by the store before any script runs: the
 * browser fetches it alongside the entry instead of after the entry has run (a round trip less),
 * and a signed-in start fetches nothing of the welcome screen. On a phone the files are local;
 * the hint costs nothing there.
 */
export function preloadFirstScreens(screens: FirstScreens): Plugin {
  return {
    name: 'orvessa-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const bundle = ctx.bundle as unknown as Bundle
        const lists = [filesOf(bundle, screens.signedOut), filesOf(bundle, screens.signedIn), filesOf(bundle, screens.phone ?? [])].map((l) =>
          l.map((f) => `./${f}`),
        )
        if (!lists.some((l) => l.length)) return []
        // Style sheets as preloads: the screen's own loader adds the sheets and waits for them.
        const code =
          `(function (lists) {` +
          `var user; try { user = JSON.parse(localStorage.getItem(${JSON.stringify(screens.userKey)}) || 'null') } catch (e) {}` +
          // A phone keeps the reader's record in its own store, out of reach here: its starts are signed in but for the first.
          `var phone = !!(window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge));` +
          `var files = lists[phone || (user && typeof user === 'object' && !Array.isArray(user) && Object.keys(user).length) ? 1 : 0];` +
          `if (phone) files = files.concat(lists[2]);` +
          `for (var i = 0; i < files.length; i++) {` +
          `var link = document.createElement('link'), css = /\\.css$/.test(files[i]);` +
          `link.rel = css ? 'preload' : 'modulepreload'; if (css) link.as = 'style';` +
          `link.crossOrigin = ''; link.href = files[i]; document.head.appendChild(link) }` +
          `})(${LISTS_MARK}${JSON.stringify(lists)})`
        // First in the head: a script after a style sheet would wait for that sheet to load.
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' as const }]
      },
    },
  }
}

/** The lists a built page carries: [signed out, signed in, a phone's own], paths as the page names them. */
export function listsOf(html: string): [string[], string[], string[]] | undefined {
  const at = html.indexOf(LISTS_MARK)
  if (at < 0) return undefined
  const start = at + LISTS_MARK.length
  const end = html.indexOf(')</script>', start)
  return JSON.parse(html.slice(start, end)) as [string[], string[], string[]]
}
