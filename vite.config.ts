import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import type { NodeTransform } from '@vue/compiler-core'
import vue from '@vitejs/plugin-vue'
import { apiUrlCheck } from './scripts/vite/api-url-check.js'
import { preloadFirstScreens } from './scripts/vite/first-screens.js'
import { FIRST_PASS, firstScreenChunks } from './scripts/vite/first-screen-chunks.js'
import { iconsPerChunk } from './scripts/vite/icons-per-chunk.js'
import { VitePWA } from 'vite-plugin-pwa'
import { offlineFiles } from './scripts/vite/offline-files.js'

const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]/
const signedOut = ['src/accounts/welcome.vue', 'src/accounts/welcome-ctrl.ts']
const signedIn = ['src/news/news.vue', 'src/news/news-ctrl.ts']
// The in-memory first pass of a build (see firstScreenChunks) makes no service worker.
const firstPass = !!process.env[FIRST_PASS]
// Their chunks do nothing without the network; the worker keeps them once they have loaded.
const offline = offlineFiles([/\/node_modules\/@segment\//, /\/node_modules\/@capgo\/capacitor-social-login\//])

/** Takes the journeys' handles (`data-testid`) out of the layouts: nothing of the tests ships. */
const dropTestIds: NodeTransform = (node) => {
  // 1: an element; 6: a plain attribute.
  if (node.type === 1) node.props = node.props.filter((p) => !(p.type === 6 && p.name === 'data-testid'))
}

export default defineConfig(({ mode }) => ({
  plugins: [
    apiUrlCheck(),
    vue({
      // The journeys' own build keeps the handles they find the overlay and the banners by.
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'card', nodeTransforms: mode === 'e2e' ? [] : [dropTestIds] } },
    }),
    iconsPerChunk(),
    offline.plugin,
    !firstPass &&
      VitePWA({
        // Registered by src/shell/platform/offline.ts once the first screen has loaded, never in the
        // phone's web view; a new version waits until the reader chooses to reload.
        registerType: 'prompt',
        injectRegister: false,
        includeManifestIcons: false,
        includeAssets: ['favicon.svg'],
        manifest: {
          id: './',
          name: 'Orvessa',
          short_name: 'Orvessa',
          description: 'Health-care news, conferences and grants, personalised for people who work in health care.',
          lang: 'en',
          dir: 'ltr',
          start_url: './',
          scope: './',
          display: 'standalone',
          theme_color: '#323742',
          background_color: '#323742',
          categories: ['medical', 'news'],
          icons: [
            { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'maskable-icon-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Every file is listed with a hash of its content: any changed file gives a new worker.
          globPatterns: ['**/*.{js,css,html}'],
          manifestTransforms: [async (entries) => offline.transform(entries)],
          // Routing is in the hash: the only pages are the app's own index.html, served from the
          // precache; the backend's pages (stories), replies (api) and pictures (media) go to the network.
          navigateFallback: null,
          ignoreURLParametersMatching: [/.*/],
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              // Chunks left out of the precache (above), kept once loaded; names carry their hash.
              // Written into sw.js as it stands: it may name nothing but its arguments.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'orvessa-app-chunks', expiration: { maxEntries: 40 } },
            },
          ],
        },
      }),
    // A first visit is always signed out and opens the welcome screen; a reader's start opens the
    // feed. Later starts find every chunk in the HTTP cache, and the phone serves them locally.
    // A phone reads its kept keys before the first screen: that code comes with the screen's.
    preloadFirstScreens({ userKey: 'user', signedOut, signedIn, phone: ['src/shell/platform/kept-store.ts'] }),
    firstScreenChunks({ configFile: fileURLToPath(import.meta.url), screen: signedIn, name: 'feed' }),
  ],
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'vue-router': fileURLToPath(new URL('./src/shell/stubs/vue-router.ts', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // @ionic/core declares no sideEffects; its component modules are free of them.
      // defineComponent only returns its options; @ionic/vue leaves some calls unmarked (IonTabBar).
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id), manualPureFunctions: ['defineComponent'] },
    },
  },
  server: {
    // Host is passed on as it is, so the backend sees the app's writes come from its own origin.
    proxy: { '/api': { target: 'http://127.0.0.1:8787', changeOrigin: false }, '/media': 'http://127.0.0.1:8787' },
  },
}))
