/*
 * Builds the stored reader, bookmarks and accepted list replies that bookmark tests feed to the
 * fakes.
 */
import type { Article } from '../../news/records'
import type { Bookmark } from '../records'

export const READER = JSON.stringify({ email: 'ann@example.org', name: 'Ann' })

/**
 * `over` is spread last, so it can replace any article field, even `id`. `bookmarkId` follows the
 * article's id unless given.
 */
export function bookmarkOf(id: string | number, over: Partial<Article> = {}, bookmarkId: string | number = id): Bookmark {
  return {
    id: bookmarkId,
    article: {
      id,
      title: `Title <b>${id}</b>`,
      fullText: `Body ${id}`,
      source: 'Health Wire',
      publicationTime: '2026-12-20 08:00:00',
      link: `https://news.example.org/${id}`,
      bookmark: true,
      ...over,
    },
  }
}

export function listReply(...bookmarks: Bookmark[]) {
  return { success: true, bookmark: bookmarks }
}
