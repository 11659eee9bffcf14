import type { Plugin } from 'vite'

export interface OfflineFiles {
  plugin: Plugin
  /** For `workbox.manifestTransforms`: drops the chunks that only serve online work. */
  transform<E extends { url: string }>(entries: E[]): { manifest: E[]; warnings: string[] }
}

/** What the decision needs of a built chunk. */
export interface ChunkLinks {
  fileName: string
  isEntry: boolean
  /** The module a lazily loaded chunk stands for (its `import()` target), if any. */
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
}

/**
 * The chunks that only the given lazily loaded modules lead to: the chunk each of them is, and
 * every chunk that nothing else imports, statically or lazily.
 */
export function onlineOnlyChunks(chunks: ChunkLinks[], onlineOnly: RegExp[]): Set<string> {
  const importers = new Map<string, Set<string>>(chunks.map((c) => [c.fileName, new Set()]))
  for (const c of chunks) for (const dep of [...c.imports, ...c.dynamicImports]) importers.get(dep)?.add(c.fileName)
  const leads = (c: ChunkLinks) => !!c.facadeModuleId && onlineOnly.some((re) => re.test(c.facadeModuleId!.replace(/\\/g, '/')))
  const found = new Set(chunks.filter((c) => !c.isEntry && leads(c)).map((c) => c.fileName))
  for (let grown = true; grown; ) {
    grown = false
    for (const c of chunks) {
      const by = importers.get(c.fileName)!
      if (c.isEntry || found.has(c.fileName) || by.size === 0) continue
      if ([...by].every((f) => found.has(f))) {
        found.add(c.fileName)
        grown = true
      }
    }
  }
  return found
}

/**
 * Decides which built chunks the service worker keeps ahead of use. Chunks that only services
 * needing the network lead to (analytics, the sign-in providers' SDKs) are left out, so a first
 * visit downloads little more than what an offline start runs; the worker keeps them once loaded.
 */
export function offlineFiles(onlineOnly: RegExp[]): OfflineFiles {
  let skipped = new Set<string>()
  const plugin: Plugin = {
    name: 'orvessa-offline-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkLinks[] = []
      for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.push(out)
      skipped = onlineOnlyChunks(chunks, onlineOnly)
    },
  }
  return {
    plugin,
    transform: <E extends { url: string }>(entries: E[]) => ({ manifest: entries.filter((e) => !skipped.has(e.url)), warnings: [] }),
  }
}
