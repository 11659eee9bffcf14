/*
 * Checks the `toggleBookmark` of `article-screen` by itself, with hand-settled promises in place
 * of the network. Each case looks at the view twice, while the call is pending and after it has
 * settled.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { toggleBookmark, type ArticleView } from './article-screen'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('toggleBookmark', () => {
  it.each([
    ['adds when unset, succeeds', undefined, 'add', true, true],
    ['adds when false, fails', false, 'add', false, false],
    ['drops when true, succeeds', true, 'drop', true, false],
    ['drops when true, fails', true, 'drop', false, true],
  ] as const)('%s', async (_n, before, expectedCall, ok, after) => {
    // An unset flag is part of the table because the toggle first turns undefined into false and
    // then adds.
    const view = reactive<ArticleView>({ article: { id: 1, bookmark: before }, ui: false })
    const calls: string[] = []
    const d = deferred()
    const done = toggleBookmark(view, {
      add: () => (calls.push('add'), d.promise),
      drop: () => (calls.push('drop'), d.promise),
    })
    expect(calls).toEqual([expectedCall])
    expect(view.ui).toBe(true)
    // The flag stays put while the call runs.
    expect(view.article!.bookmark).toBe(before ?? false)
    if (ok) d.resolve()
    else d.reject(new Error('x'))
    // A rejected call does not reject the toggle; it yields `failed` and the old flag.
    await expect(done).resolves.toBe(ok ? 'changed' : 'failed')
    expect(view.article!.bookmark).toBe(after)
    expect(view.ui).toBe(false)
  })

  it('ignores taps while locked and without an article', async () => {
    const view = reactive<ArticleView>({ article: { id: 1 }, ui: false })
    let n = 0
    const d = deferred()
    const calls = { add: () => (n++, d.promise), drop: () => (n++, d.promise) }
    const first = toggleBookmark(view, calls)
    await toggleBookmark(view, calls)
    // One call, not two: the second tap met the lock.
    expect(n).toBe(1)
    d.resolve()
    await first
    // The lock is free again by now, so it is the missing article that stops this call.
    await toggleBookmark(reactive<ArticleView>({ article: undefined, ui: false }), calls)
    expect(n).toBe(1)
  })
})
