/*
 * Runs onlineOnlyChunks on small hand-written chunk graphs, so no build is needed. One graph hangs
 * an SDK, its helpers and a shared chunk from a single entry; the table then tries lone chunks at
 * the edges of the rule.
 */
import { describe, expect, it } from 'vitest'
import { onlineOnlyChunks, type ChunkLinks } from './offline-files'

const chunk = (fileName: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  dynamicImports: [],
  ...links,
})

const SDK = [/\/node_modules\/analytics-sdk\//]

describe('chunks only online work leads to', () => {
  it('are the SDK\'s lazy chunk and what only it imports, not what the app shares with it', () => {
    const chunks = [
      chunk('index.js', { isEntry: true, dynamicImports: ['sdk.js', 'feed.js'] }),
      chunk('sdk.js', { facadeModuleId: '/app/node_modules/analytics-sdk/index.js', imports: ['sdk-util.js', 'shared.js'], dynamicImports: ['sdk-plugin.js'] }),
      chunk('sdk-util.js'),
      chunk('sdk-plugin.js', { imports: ['sdk-util.js'] }),
      chunk('feed.js', { facadeModuleId: '/app/src/news/news.vue', imports: ['shared.js'] }),
      chunk('shared.js'),
    ]
    // sdk-util.js is listed before sdk-plugin.js, one of its two importers, so it joins only on a
    // second pass, once both are found. shared.js stays out because feed.js imports it too, and
    // feed.js hangs from the entry.
    expect([...onlineOnlyChunks(chunks, SDK)].sort()).toEqual(['sdk-plugin.js', 'sdk-util.js', 'sdk.js'])
  })

  it.each([
    ['an entry, even one an SDK module stands for', chunk('a.js', { isEntry: true, facadeModuleId: '/app/node_modules/analytics-sdk/index.js' }), false],
    ['a chunk nothing imports (it is not reached through the SDK)', chunk('a.js'), false],
    ['the SDK\'s chunk, on Windows paths too', chunk('a.js', { facadeModuleId: 'C:\\app\\node_modules\\analytics-sdk\\index.js' }), true],
  ])('%s (left out: %s)', (_name, c, left) => {
    expect(onlineOnlyChunks([c], SDK).has('a.js')).toBe(left)
  })
})
