// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { screenGroups } from './first-screen-chunks'
import type { Bundle } from './first-screens'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds: moduleIds.map((m) => `/app/${m}`),
  imports,
})

// The feed's rows use dates; so do the buttons, which the login screen uses too. The sanitizer
// is imported by nothing statically: it comes later.
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['src/main.ts', 'node_modules/vue/vue.js'], [], true),
    chunk('news.js', ['src/news/news.vue', 'src/news/news-ctrl.ts'], ['index.js', 'rows.js', 'buttons.js']),
    chunk('rows.js', ['src/news/news-row.vue'], ['index.js', 'dates.js']),
    chunk('buttons.js', ['src/shell/ionic/buttons.ts'], ['index.js', 'dates.js']),
    chunk('dates.js', ['src/shell/dates.ts'], ['index.js']),
    chunk('login.js', ['src/accounts/login.vue'], ['index.js', 'buttons.js']),
    chunk('purify.js', ['node_modules/dompurify/purify.js'], ['index.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

/** Which group takes each module, by the groups' priority as the bundler applies them. */
function placed(groups: ReturnType<typeof screenGroups>): Record<string, string> {
  const ids = Object.values(bundle).flatMap((c) => ('moduleIds' in c ? c.moduleIds : []))
  const byPriority = [...groups].sort((a, b) => b.priority - a.priority)
  return Object.fromEntries(ids.map((id) => [id.replace('/app/', ''), byPriority.find((g) => g.test(id))?.name ?? 'its own']))
}

describe('screenGroups', () => {
  it("keeps the entry as it was and joins every file the screen loads beyond it, leaving the rest", () => {
    expect(placed(screenGroups(bundle, ['src/news/news.vue', 'src/news/news-ctrl.ts'], 'feed'))).toEqual({
      'src/main.ts': 'index',
      'node_modules/vue/vue.js': 'index',
      'src/news/news.vue': 'feed',
      'src/news/news-ctrl.ts': 'feed',
      'src/news/news-row.vue': 'feed',
      'src/shell/ionic/buttons.ts': 'feed',
      'src/shell/dates.ts': 'feed',
      // Loaded by other screens, or later: each keeps its file.
      'src/accounts/login.vue': 'its own',
      'node_modules/dompurify/purify.js': 'its own',
    })
  })

  it('makes no group when the screen is not in the build, or is one file already', () => {
    expect(screenGroups(bundle, ['src/missing.vue'], 'feed')).toEqual([])
    expect(screenGroups({ 'index.js': bundle['index.js'], 'one.js': chunk('one.js', ['src/one.vue']) } as unknown as Bundle, ['src/one.vue'], 'one')).toEqual([])
  })
})
