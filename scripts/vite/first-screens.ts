import type { Plugin } from 'vite'

/**
 * Adds modulepreload links for the chunks of the screens an app start can open first, so the
 * browser fetches them alongside the entry instead of after it has run (one round trip less).
 */
export function preloadFirstScreens(modules: string[]): Plugin {
  return {
    name: 'orvessa-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const wanted = modules.map((m) => m.replace(/\\/g, '/'))
        const files = new Set<string>()
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'chunk' || out.isEntry) continue
          if (out.moduleIds.some((id) => wanted.some((w) => id.replace(/\\/g, '/').endsWith(w)))) files.add(out.fileName)
        }
        return [...files].sort().map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const }))
      },
    },
  }
}
