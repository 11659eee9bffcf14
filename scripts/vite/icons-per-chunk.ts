import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

const PREFIX = '\0orv-icon:'
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g

/**
 * `ionicons/icons` is one module holding every icon, so the bundler keeps all icons the app uses
 * together in one chunk that the first screen then loads. Rewriting each named import into a
 * module of its own lets every icon travel with the screens that show it.
 */
export function iconsPerChunk(): Plugin {
  let icons: Promise<Record<string, unknown>> | undefined
  const load = () => {
    const file = createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs')
    return (icons ??= import(pathToFileURL(file).href) as Promise<Record<string, unknown>>)
  }
  return {
    name: 'orvessa-icons-per-chunk',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null
      const out = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [icon, local = icon] = n.split(/\s+as\s+/).map((s) => s.trim())
            return `import ${local} from ${JSON.stringify(PREFIX + icon)};`
          })
          .join('\n'),
      )
      return out === code ? null : { code: out, map: null }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null
      const name = id.slice(PREFIX.length)
      const value = (await load())[name]
      if (typeof value !== 'string') this.error(`ionicons has no icon named "${name}"`)
      return `export default ${JSON.stringify(value)}`
    },
  }
}
