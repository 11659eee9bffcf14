import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { apiUrlCheck } from './src/accounts/api-url-check.js'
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
    serviceWorker(),
    // A first visit is always signed out and opens the welcome screen; later starts find every
    // chunk in the HTTP cache (hashed names are cached for good), and the phone serves them locally.
    preloadFirstScreens(['src/templates/welcome.vue', 'src/accounts/welcome-ctrl.ts']),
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
})
