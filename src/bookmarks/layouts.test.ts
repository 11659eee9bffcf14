// The bookmarks screen as the reader sees it, mounted over its real handler.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BookmarksTemplate from './bookmarks.vue'
import { BookmarkCtrl } from './bookmark-ctrl'
import { bookmarkOf, listReply, READER } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

beforeEach(() => {
  // The clock is replaced before the app is built, so the 1500 ms wait further down can be stepped
  // through instead of waited out.
  vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00.000Z') })
})

/**
 * Evaluated afresh on each call, so it counts requests sent since. The method test matters: adding
 * a bookmark is a POST to this same path.
 */
const listCalls = () => t.fakes.http.requests.filter((r) => r.method === 'GET' && r.url.endsWith('articles/bookmark'))

/**
 * The store is filled before the app exists, because the bookmarks service reads its saved list
 * once, in its constructor. Entering the screen is called by hand after the mount and sends the
 * list request.
 */
function screen(store: Record<string, string> = {}) {
  t = testApp({ user: READER, ...store })
  const ctrl = new BookmarkCtrl(t.screen('main.bookmarks.index'))
  const w = t.mount(BookmarksTemplate, { ctrl })
  ctrl.afterEnter()
  return w
}

describe('the bookmarks layout', () => {
  it('shows a row per bookmark with its title and source, and the count in the title', async () => {
    // The list request is left unanswered here, so both rows come from the saved list alone.
    const w = screen({ bookmarks: JSON.stringify([bookmarkOf(1), bookmarkOf(2, { source: '' })]) })
    await flushPromises()
    const rows = w.findAll('li.row')
    // A row without a source element yields false, which an empty source element would not.
    expect(rows.map((r) => [r.find('.title').text(), r.find('.source').exists() && r.find('.source').text()])).toEqual([
      ['Title 1', 'Health Wire'],
      ['Title 2', false],
    ])
    expect(w.find('ion-title').text()).toContain('2')
    expect(rows[0].find('.remove').attributes('aria-describedby')).toBe('bookmark-title-1')
    await rows[1].find('.main').trigger('click')
    expect(t.nav.last()).toMatchObject({ state: 'main.bookmarks.article', params: { newsId: '2' } })
  })

  it.each([
    ['answered with none', (call: ReturnType<typeof listCalls>[number]) => call.respond(200, listReply()), 'No bookmarks yet', false],
    ['failed', (call: ReturnType<typeof listCalls>[number]) => call.fail('network'), "Your bookmarks couldn't be loaded.", true],
  ])('with nothing saved and the refresh %s, says so', async (_, answer, said, retry) => {
    const w = screen()
    answer(listCalls()[0])
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find(retry ? '.failed h2' : '.empty-title').text()).toBe(said)
    expect(w.find('.failed').exists()).toBe(retry)
    expect(w.find('.empty').exists()).toBe(!retry)
    if (!retry) return
    await w.find('.failed .retry').trigger('click')
    // The first request came from entering the screen, the second from the retry button.
    expect(listCalls()).toHaveLength(2)
  })
})
