import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own server and browser, so files run one after another
// to keep a shared CI machine from starving the browsers. Chromium journeys are e2e/*.e2e.ts; the
// WebKit ones (e2e/webkit/) get an X server and WebKitWebDriver from their own global set-up,
// which runs only when a WebKit journey is part of the run.
export default defineConfig({
  test: {
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
    projects: [
      { extends: true, test: { name: 'chromium', include: ['e2e/*.e2e.ts'] } },
      { extends: true, test: { name: 'webkit', include: ['e2e/webkit/*.e2e.ts'], globalSetup: ['e2e/webkit/setup.ts'] } },
    ],
  },
})
