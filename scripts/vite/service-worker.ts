import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * Emits `sw.js`, a small service worker that keeps every file of this build on the device, so the
 * app starts without the network once it has been opened in a browser. The app's data has its own
 * cache (the local store); replies of the backend are never cached here.
 */
export function serviceWorker(publicDir = 'public'): Plugin {
  return {
    name: 'orvessa-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Set<string>(['index.html'])
      for (const name of Object.keys(bundle)) if (!name.endsWith('.map')) files.add(name)
      try {
        for (const name of readdirSync(publicDir)) files.add(name)
      } catch {
        // no public folder
      }
      const list = [...files].sort()
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, list) })
    },
  }
}

export function workerSource(version: string, files: string[]): string {
  return `// Generated at build time.
const CACHE = 'orvessa-${version}'
const FILES = ${JSON.stringify(files)}
const scope = new URL(self.registration.scope)

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new URL(f, scope)))))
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
  const own = request.mode === 'navigate' ? (file === '' || file === 'index.html' ? 'index.html' : undefined) : FILES.includes(file) ? file : undefined
  if (!own) return
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(new URL(own, scope)).then((hit) => hit || fetch(request))),
  )
})
`
}

