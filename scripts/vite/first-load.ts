import { readFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { listsOf } from './first-screens'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

/**
 * What a browser must fetch before a built page's first screen can show: every script and style
 * sheet `index.html` names (entry, preloads, sheets), the preloads its first-screen list picks for
 * a signed-out start (a first visit) or a signed-in one, and, through the build manifest,
 * everything those import statically, with their style sheets. Read from the build, so it is the
 * same on every machine; the bench measures the same by loading the page.
 */
export async function firstLoadFiles(dist: string, start: 'signed-out' | 'signed-in' = 'signed-out'): Promise<string[]> {
  const html = await readFile(join(dist, 'index.html'), 'utf8')
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const files = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const chunk = byFile.get(file)
    for (const css of chunk?.css ?? []) files.add(css)
    for (const key of chunk?.imports ?? []) {
      const dep = manifest[key]
      if (dep) visit(dep.file)
    }
  }
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="(?:\.\/)?([^"]+\.(?:js|css))"/g)) visit(m[1])
  const lists = listsOf(html)
  for (const file of lists?.[start === 'signed-in' ? 1 : 0] ?? []) visit(file.replace(/^\.\//, ''))
  return [...files].sort()
}

/** Gzipped bytes of those files, as they travel from a host that compresses. */
export async function firstLoadBytes(dist: string, start: 'signed-out' | 'signed-in' = 'signed-out'): Promise<number> {
  let total = 0
  for (const file of await firstLoadFiles(dist, start)) total += gzipSync(await readFile(join(dist, file))).length
  return total
}
