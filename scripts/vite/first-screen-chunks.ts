import { build, type Plugin, type UserConfig } from 'vite'
import { filesOf, type Bundle, type ChunkLike } from './first-screens.js'

/** Set in the environment while the first pass runs, so that pass builds plainly. */
export const FIRST_PASS = 'ORVESSA_CHUNK_FIRST_PASS'

export interface ChunkGroup {
  name: string
  test: (id: string) => boolean
  priority: number
  includeDependenciesRecursively: false
}

/**
 * The groups that keep the bundler's own split of a build but join the screen's files into one:
 * the entry's modules stay the entry, and every chunk the screen loads beyond it becomes a file.
 */
export function screenGroups(bundle: Bundle, screen: string[], name: string): ChunkGroup[] {
  const wanted = new Set(filesOf(bundle, screen))
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const ofScreen = chunks.filter((c) => wanted.has(c.fileName))
  if (ofScreen.length < 2) return []
  const modules = (list: ChunkLike[]) => new Set(list.flatMap((c) => c.moduleIds))
  // Each group holds exactly what the first pass put in its files, so no module moves to a file
  // that something else would then have to load.
  const group = (groupName: string, set: Set<string>, priority: number): ChunkGroup => ({
    name: groupName,
    test: (id) => set.has(id),
    priority,
    includeDependenciesRecursively: false,
  })
  return [group('index', modules(chunks.filter((c) => c.isEntry)), 2), group(name, modules(ofScreen), 1)]
}

/**
 * A signed-in start fetches the feed's code as one file (and one style sheet) instead of the
 * score of 1–7 KB chunks the bundler makes by which screens share each module: a browser fetches
 * only a few files at a time from an HTTP/1.1 host, so every further round of small files costs a
 * round trip before the first picture is asked for. Other screens opened first (the login) load
 * the feed's file too, which they then open faster.
 *
 * The bundler's groups do it, but a group picked from the import graph also takes code the entry
 * keeps (tree-shaking decides that later), and with any group at all the entry's shared code is
 * no longer merged into the entry. So a first pass builds plainly, in memory, and the groups
 * repeat its split: the entry as it was, the feed's chunks joined.
 */
export function firstScreenChunks(opts: { configFile: string; screen: string[]; name: string }): Plugin {
  return {
    name: 'orvessa-first-screen-chunks',
    apply: 'build',
    async config(config, env): Promise<UserConfig | undefined> {
      if (process.env[FIRST_PASS]) return undefined
      process.env[FIRST_PASS] = '1'
      let output
      try {
        output = await build({
          configFile: opts.configFile,
          root: config.root,
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, sourcemap: false },
        })
      } finally {
        delete process.env[FIRST_PASS]
      }
      const outputs = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []))
      const bundle = Object.fromEntries(outputs.map((c) => [c.fileName, c])) as unknown as Bundle
      const groups = screenGroups(bundle, opts.screen, opts.name)
      if (!groups.length) return undefined
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
  }
}
