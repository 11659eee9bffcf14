import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import type { Plugin } from 'vite'
import { filesOf, type Bundle } from './first-screens'

export interface WorkerOptions {
  /**
   * Modules of the screens a start without the network must be able to open, and of those it
   * leads to at once: their code, with the entry and every page file, is kept on the first visit.
   */
  precache: string[]
  publicDir?: string
}

/**
 * Emits `sw.js`, a small service worker that keeps the app's files on the device, so the app
 * starts without the network once it has been opened in a browser. A first visit fetches only
 * what an offline start needs; every other file of this build is kept the first time the page
 * loads it. The app's data has its own cache (the local store); replies of the backend are
 * never cached here.
 */
export function serviceWorker(options: WorkerOptions): Plugin {
  const publicDir = options.publicDir ?? 'public'
  return {
    name: 'orvessa-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Set<string>(['index.html'])
      for (const name of Object.keys(bundle)) if (!name.endsWith('.map')) files.add(name)
      const pages = new Set<string>(['index.html'])
      try {
        for (const name of readdirSync(publicDir)) {
          files.add(name)
          pages.add(name)
        }
      } catch {
        // no public folder
      }
      const dynamicImportsOf = (id: string) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []
      const lazyFrom = /\/node_modules\/|\/src\/shell\/ionic\//
      const kept = filesOf(bundle as unknown as Bundle, options.precache, { withEntry: true, dynamicImportsOf, lazyFrom })
      const precache = [...new Set([...pages, ...kept])].sort()
      const list = [...files].sort()
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, list, precache) })
    },
  }
}

export function workerSource(version: string, files: string[], precache: string[]): string {
  return `// Generated at build time.
const CACHE = 'orvessa-${version}'
// Every file of this build; the first visit keeps PRECACHE, the others once the page loads them.
const FILES = new Set(${JSON.stringify(files)})
const PRECACHE = ${JSON.stringify(precache)}
const scope = new URL(self.registration.scope)

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map((f) => new URL(f, scope)))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('orvessa-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const file = url.pathname.slice(scope.pathname.length)
  // Only the app's own page and files: the API, pictures and story pages go to the network.
  const own = request.mode === 'navigate' ? (file === '' || file === 'index.html' ? 'index.html' : undefined) : FILES.has(file) ? file : undefined
  if (!own) return
  const key = new URL(own, scope)
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(key).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            // Hashed names never change content: what came once is kept for the next offline start.
            if (response.ok && response.type === 'basic') event.waitUntil(cache.put(key, response.clone()))
            return response
          }),
      ),
    ),
  )
})
`
}
