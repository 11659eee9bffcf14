/*
 * Builds feed sections, a News cache keyed by their `index`, and a reader's record as JSON text.
 */
import type { Article, NewsCache, Section } from '../records'

export { article, hoursAgo } from '../../articles/testing/fixtures'

export function section(index: string | number, articles: Article[], over: Partial<Section> = {}): Section {
  return {
    name: `sub-${index}`,
    display_name: `Section ${index}`,
    img_url: '',
    img_credit: '',
    index,
    articles,
    ...over,
  }
}

/**
 * Two sections with the same index leave only the later one, and whole-number keys list in
 * ascending order whatever the argument order.
 */
export function cache(...sections: Section[]): NewsCache {
  return { articles: Object.fromEntries(sections.map((s) => [String(s.index), s])) }
}

export const READER = JSON.stringify({ email: 'ann@example.org', name: 'Ann', category: 'Cardiology' })
