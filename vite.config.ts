import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { apiUrlCheck } from './scripts/vite/api-url-check.js'
import { preloadFirstScreens } from './scripts/vite/first-screens.js'
import { iconsPerChunk } from './scripts/vite/icons-per-chunk.js'
import { serviceWorker } from './scripts/vite/service-worker.js'

const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig({
  plugins: [
    apiUrlCheck(),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'card' } },
    }),
    iconsPerChunk(),
    // What a start without the network opens: the welcome and sign-in screens, the feed with its
    // menu, and the stories it leads to. Other screens are kept once visited.
    serviceWorker({
      precache: [
        'src/accounts/welcome.vue',
        'src/accounts/welcome-ctrl.ts',
        'src/accounts/login.vue',
        'src/accounts/login-ctrl.ts',
        'src/accounts/signup.vue',
        'src/accounts/signup-ctrl.ts',
        'src/accounts/organization.vue',
        'src/accounts/organization-ctrl.ts',
        'src/news/news.vue',
        'src/news/news-ctrl.ts',
        'src/shell/menu/MenuLayer.vue',
        'src/news/news-category.vue',
        'src/news/news-category-ctrl.ts',
        'src/news/news-article.vue',
        'src/news/news-article-ctrl.ts',
      ],
    }),
    // A first visit is always signed out and opens the welcome screen; a reader's start opens the
    // feed. Later starts find every chunk in the HTTP cache, and the phone serves them locally.
    preloadFirstScreens({
      userKey: 'user',
      signedOut: ['src/accounts/welcome.vue', 'src/accounts/welcome-ctrl.ts'],
      signedIn: ['src/news/news.vue', 'src/news/news-ctrl.ts'],
    }),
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
    proxy: { '/api': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787' },
  },
})
