import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own server and Chromium, so files run one after another
// to keep a shared CI machine from starving the browsers.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
  },
})
