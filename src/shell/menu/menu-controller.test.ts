/*
 * Checks the side menu's controller against faked platform storage and navigation: which reader it
 * holds, and where its items lead and with what overlay.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { installFakes } from '../platform/testing'
import { installFakeNav } from '../navigation'
import { Overlay } from '../overlay/overlay'
import { MenuController } from './menu-controller'

beforeEach(() => {
  vi.useFakeTimers()
  installFakes({ user: JSON.stringify({ name: 'Ana Ruiz', email: 'ana@clinic.org' }) })
})

describe('MenuController', () => {
  it('keeps the reader it read when built', () => {
    const menu = new MenuController()
    // The reader is read once, in a field initializer, so replacing the stored one afterwards does
    // not reach this menu.
    installFakes({ user: JSON.stringify({ name: 'Someone Else' }) })
    expect(menu.user).toEqual({ name: 'Ana Ruiz', email: 'ana@clinic.org' })
  })

  // News and conferences show the loading overlay only when coming from another state; bookmarks
  // and profile never ask for it. Navigation happens either way, even to the current state.
  it.each([
    ['news', 'main.news.index', 'main.news.article', true],
    ['news', 'main.news.index', 'main.news.index', false],
    ['conferences', 'main.conferences.index', 'main.news.index', true],
    ['bookmarks', 'main.bookmarks.index', 'main.news.index', false],
    ['profile', 'main.profile.user', 'main.news.index', false],
  ] as const)('%s opens %s as history root (from %s; overlay %s)', async (item, target, from, overlay) => {
    const nav = installFakeNav({ name: from, params: {} })
    new MenuController()[item]()
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.visible).toBe(overlay)
    expect(nav.last()).toEqual({ state: target, params: {}, options: { historyRoot: true } })
  })
})
