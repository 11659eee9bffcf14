/*
 * Builds article records for tests, dated relative to the current clock.
 */
import type { Article } from '../records'

const HOUR = 3_600_000

/** An ISO time this many hours before now (fake timers included). */
export function hoursAgo(h: number): string {
  return new Date(Date.now() - h * HOUR).toISOString()
}

export function article(over: Partial<Article> & { id: Article['id']; hours?: number } = { id: 1 }): Article {
  // `hours` is split off so it only sets the time and is not a field of the record; whatever else
  // is passed wins over the defaults.
  const { hours = 1, ...rest } = over
  return {
    title: `Title ${String(over.id)}`,
    summary: `Summary ${String(over.id)}`,
    fullText: `Body ${String(over.id)}`,
    publicationTime: hoursAgo(hours),
    source: 'Health Wire',
    image: '',
    img_credit: '',
    link: `https://news.example.org/${String(over.id)}`,
    ...rest,
  }
}
