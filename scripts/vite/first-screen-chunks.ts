import { build, type Plugin, type UserConfig } from 'vite'
import { filesOf, type Bundle } from './first-screens.js'

/** Set in the environment while the first pass runs, so that pass builds plainly. */
export const FIRST_PASS = 'ORVESSA_CHUNK_FIRST_PASS'

interface ChunkOut {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
}

export interface ChunkGroup {
  name: string
  test: (id: string) => boolean
  priority: number
  includeDependenciesRecursively: false
}

/**
 * The groups that keep the bundler's own split of a build but join the screen's files: the
 * entry's modules stay the entry, and the screen's chunks become two, the ones only it loads and
 * the ones other screens load too.
 */
export function screenGroups(bundle: Bundle, screen: string[]): ChunkGroup[] {
  const wanted = new Set(filesOf(bundle, screen))
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkOut[]
  const ofScreen = chunks.filter((c) => wanted.has(c.fileName))
  if (ofScreen.length < 2) return []
  const others = chunks.filter((c) => !c.isEntry && !wanted.has(c.fileName))
  const sharedFiles = new Set(
    ofScreen.filter((c) => others.some((o) => o.imports.includes(c.fileName) || o.dynamicImports.includes(c.fileName))).map((c) => c.fileName),
  )
  // What a shared file imports is loaded wherever it is: shared too, or the two files would
  // import each other.
  for (const c of ofScreen) if (sharedFiles.has(c.fileName)) shareImports(c)
  function shareImports(c: ChunkOut): void {
    for (const dep of ofScreen) {
      if (sharedFiles.has(dep.fileName) || !c.imports.includes(dep.fileName)) continue
      sharedFiles.add(dep.fileName)
      shareImports(dep)
    }
  }
  const modules = (list: ChunkOut[]) => new Set(list.flatMap((c) => c.moduleIds))
  const entry = modules(chunks.filter((c) => c.isEntry))
  const own = modules(ofScreen.filter((c) => !sharedFiles.has(c.fileName)))
  const shared = modules(ofScreen.filter((c) => sharedFiles.has(c.fileName)))
  // Each group holds exactly what the first pass put in its files, so no module moves to a file
  // that something else would then have to load.
  const group = (name: string, set: Set<string>, priority: number): ChunkGroup => ({
    name,
    test: (id) => set.has(id),
    priority,
    includeDependenciesRecursively: false,
  })
  return [group('index', entry, 3), ...(own.size ? [group('feed', own, 2)] : []), ...(shared.size ? [group('screens', shared, 1)] : [])]
}

/**
 * A signed-in start fetches the feed's code as two files (and their two style sheets) instead of
 * the score of 1–7 KB chunks the bundler makes by which screens share each module: a browser
 * fetches only a few files at a time from an HTTP/1.1 host, so every further round of small files
 * costs a round trip before the first picture is asked for. The bundler's groups do it, but a
 * group picked from the import graph also takes code the entry keeps (tree-shaking decides that
 * later), and with any group at all the entry's shared code is no longer merged into the entry.
 * So a first pass builds plainly, in memory, and the groups repeat its split: the entry as it
 * was, the feed's chunks joined.
 */
export function firstScreenChunks(opts: { configFile: string; screen: string[] }): Plugin {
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
      const groups = screenGroups(bundle, opts.screen)
      if (!groups.length) return undefined
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
  }
}
