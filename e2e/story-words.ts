// Words the feed's search can find in a story's body alone: picked from the cached feed, so the
// journeys know which stories a search must bring up.

interface Story {
  key: string
  id: number
  title: string
  summary: string
  source?: string
  fullText?: string
}
export interface BodyFind {
  /** What to type. */
  query: string
  /** The stories it must find, as "key/id". */
  stories: string[]
}

const tokens = (t: string): string[] => (t.replace(/<[^>]*>|&\w+;/g, ' ').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) as string[]
const CARD = /<card\b[^>]*\bname="([^"]*)"[^>]*>[\s\S]*?<\/card>/g

/**
 * A card's name and a plain word that only bodies hold (no story's title, summary or source has
 * them), each found in at most `most` stories. Each word of a query matches the start of a word.
 */
export function bodyOnly(cache: string, most = 6): { card: BodyFind; word: BodyFind } {
  const news = JSON.parse(cache) as { articles: Record<string, { articles: Story[] }> }
  const stories = Object.entries(news.articles).flatMap(([key, s]) => s.articles.map((a) => ({ ...a, key })))
  const head = (a: Story) => [...tokens(a.title), ...tokens(a.summary), ...tokens(a.source ?? '')]
  const body = (a: Story) => tokens((a.fullText ?? '').replace(CARD, ' $1 '))
  const holds = (words: string[], of: string[]) => words.every((w) => of.some((t) => t.startsWith(w)))
  const pick = (queries: string[]): BodyFind => {
    for (const query of queries) {
      const words = tokens(query)
      if (words.length === 0 || stories.some((a) => holds(words, head(a)) || words.some((w) => head(a).some((t) => t.startsWith(w))))) continue
      const found = stories.filter((a) => holds(words, body(a)))
      const ids = [...new Set(found.map((a) => `${a.key}/${a.id}`))]
      if (ids.length >= 1 && ids.length <= most) return { query, stories: ids }
    }
    throw new Error('no story has words that only its body holds')
  }
  const names = stories.flatMap((a) => [...(a.fullText ?? '').matchAll(CARD)].map((m) => m[1]))
  const plain = stories.flatMap((a) => tokens((a.fullText ?? '').replace(CARD, ' ')).filter((w) => /^[a-z]{7,}$/.test(w)))
  return { card: pick([...new Set(names)]), word: pick([...new Set(plain)]) }
}
