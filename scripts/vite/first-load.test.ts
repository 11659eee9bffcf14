// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstLoadBytes, firstLoadFiles } from './first-load'

const root = fileURLToPath(new URL('../..', import.meta.url))

async function built(appRoot: string, out: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, manifest: true },
  })
}

describe('what the first screen loads', () => {
  it('stays within 1.2 times an empty Ionic page built with the same config', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvessa-first-load-'))
    try {
      await built(root, join(dir, 'app'))
      await built(join(root, 'bench/floor'), join(dir, 'floor'))
      const files = await firstLoadFiles(join(dir, 'app'))
      // The welcome screen is preloaded; nothing of a signed-in screen is.
      expect(files.some((f) => /welcome-ctrl/.test(f))).toBe(true)
      expect(files.filter((f) => /news|menu|card|conference/i.test(f))).toEqual([])
      const [app, floor] = [await firstLoadBytes(join(dir, 'app')), await firstLoadBytes(join(dir, 'floor'))]
      expect(app / floor, `first screen ${app} B gzipped vs empty Ionic page ${floor} B`).toBeLessThanOrEqual(1.2)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  }, 120_000)
})
