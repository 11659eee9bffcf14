/*
 * Checks that the menu controller reads its reader once, when built, and that each item in the
 * table asks for its screen as a history root with the loading overlay only where one is due.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { MenuController } from './menu-controller'
import { testApp, type TestApp } from '../../testing/test-app'

let t: TestApp
const menu = () => new MenuController(t.app, t.frame)

beforeEach(() => {
  vi.useFakeTimers()
  t = testApp({ user: JSON.stringify({ name: 'Ana Ruiz', email: 'ana@clinic.org' }) })
})

describe('MenuController', () => {
  it('keeps the reader it read when built', () => {
    const built = menu()
    t.app.authService.setUser({ name: 'Someone Else' })
    expect(built.user).toEqual({ name: 'Ana Ruiz', email: 'ana@clinic.org' })
  })

  // Only news and conferences ask for the overlay, and not when their screen is already current:
  // news from the article shows it, news from the feed does not.
  it.each([
    ['news', 'main.news.index', 'main.news.article', true],
    ['news', 'main.news.index', 'main.news.index', false],
    ['conferences', 'main.conferences.index', 'main.news.index', true],
    ['bookmarks', 'main.bookmarks.index', 'main.news.index', false],
    ['profile', 'main.profile.user', 'main.news.index', false],
  ] as const)('%s opens %s as history root (from %s; overlay %s)', async (item, target, from, overlay) => {
    t.nav.state = { name: from, params: {} }
    menu()[item]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.visible).toBe(overlay)
    expect(t.nav.last()).toEqual({ state: target, params: {}, options: { historyRoot: true } })
  })
})
