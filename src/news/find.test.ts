/*
 * Checks story search: which stories a query finds, in what order, and how the shown texts are
 * cut. Tests build a small feed from fixtures and pass in their own markup-to-text function. A
 * shown field comes back as pieces, some flagged as hits; `joined` puts the text together again
 * and `hits` picks the highlighted parts, so wording and highlights can be compared separately.
 */
import { describe, expect, it } from 'vitest'
import { findStories, queryWords, SHOWN_MAX, type Piece } from './find'
import { article, cache, section } from './testing/fixtures'
import { bookmarkOf } from '../bookmarks/testing/fixtures'
import type { Article } from './records'

// The layout hands in the real markup-to-text; a stand-in that only drops tags is enough here.
const textOf = (m: string | undefined) => (m ?? '').replace(/<[^>]*>/g, '')
const hits = (pieces: Piece[]) => pieces.filter((p) => p.hit).map((p) => p.text)
const joined = (pieces: Piece[]) => pieces.map((p) => p.text).join('')

function find(query: string, articles: Article[]) {
  return findStories(cache(section(1, articles)), [], query, textOf)
}

describe('findStories', () => {
  it.each([
    ['a word of the title', 'heart', true],
    ['the start of a word', 'cardio', true],
    ['case and accents aside', 'CAFÉ', true],
    ['a word of the summary', 'nurses', true],
    ['a word of the source', 'lancet', true],
    ['every word, from any field', 'heart lancet', true],
    ['the middle of a word finds nothing', 'ardio', false],
    ['one word missing finds nothing', 'heart kidney', false],
    ['markup is not text', 'b', false],
    ['no words at all', ' ,. ', false],
  ])('%s: %s', (_n, query, found) => {
    // With its tags dropped the title reads 'Heart care in the Cafe', so the row `b` has no word
    // to match. `heart lancet` needs two fields, title and source, while `ardio` occurs just
    // inside 'Cardiology'.
    const story = article({ id: 1, title: 'Heart <b>care</b> in the Cafe', summary: 'Cardiology nurses lead', source: 'The Lancet' })
    expect(find(query, [story]).total).toBe(found ? 1 : 0)
  })

  it('cuts the texts into pieces that highlight each match, keeping the original letters', () => {
    const [f] = find('cafe card', [article({ id: 1, title: 'Café cardiology: the cafés', summary: 'none', source: 'Cardiff Post' })]).shown
    expect(joined(f.title)).toBe('Café cardiology: the cafés')
    // A hit covers just the letters that matched: 'card' out of 'cardiology', 'café' out of
    // 'cafés'.
    expect(hits(f.title)).toEqual(['Café', 'card', 'café'])
    expect(hits(f.source)).toEqual(['Card'])
    expect(hits(f.summary)).toEqual([])
    // Letters of two units, or that fold to more or fewer, keep the highlights on the right letters.
    const [g] = find('heart ecole', [article({ id: 2, title: '🩺 İstanbul’s Straße: heart, École', summary: 'none' })]).shown
    // The emoji takes two UTF-16 units and 'İ' becomes two in lower case, so offsets counted in
    // folded text could drift before they reach 'heart'.
    expect([joined(g.title), hits(g.title)]).toEqual(['🩺 İstanbul’s Straße: heart, École', ['heart', 'École']])
  })

  it('shows a long summary around its first match', () => {
    // 'stroke' starts at offset 204, past the 142 characters allowed below, so an excerpt taken
    // from the start would miss it.
    const summary = `${'Opening words here. '.repeat(10)}The stroke unit opened. ${'More text follows. '.repeat(10)}`
    const [f] = find('stroke', [article({ id: 1, title: 'News', summary })]).shown
    const text = joined(f.summary)
    expect(text.startsWith('…') && text.endsWith('…')).toBe(true)
    expect(text.length).toBeLessThanOrEqual(142)
    expect(hits(f.summary)).toEqual(['stroke'])
  })

  it('lists title matches first, each story once, then the bookmarks not in the feed; at most 50 shown', () => {
    const news = cache(
      section(1, [article({ id: 1, title: 'Other', summary: 'about nursing' }), article({ id: 2, title: 'Nursing now' })]),
      section(2, [article({ id: 1, title: 'Other', summary: 'about nursing' })]),
    )
    const bookmarks = [bookmarkOf(2, { title: 'Nursing now' }), bookmarkOf(3, { title: 'Old', summary: 'nursing' })]
    const found = findStories(news, bookmarks, 'nursing', textOf)
    // Story 1 is in both sections and is listed from the first; bookmark 2 is left out because the
    // feed has that story. A bookmark carries no section key.
    expect(found.shown.map((f) => [f.from, f.key, f.id])).toEqual([
      ['section', '1', 2],
      ['section', '1', 1],
      ['bookmark', undefined, 3],
    ])
    const many = Array.from({ length: 60 }, (_, i) => article({ id: i, title: `Nursing ${i}` }))
    // `total` counts all 60 matches, also those cut from `shown`.
    expect(find('nursing', many)).toMatchObject({ total: 60, shown: { length: SHOWN_MAX } })
  })

  it('finds by the body and its card names after the stories found without them, showing the body around the words', () => {
    // Puts a card's name in place of the whole element, so the body reads 'Dr Ana Ruiz of Mayo
    // Clinic spoke.' and the words 'the clinic' inside the card are gone.
    const bodyOf = (m: string | undefined) => (m ?? '').replace(/<card name="([^"]*)"[^>]*>.*?<\/card>/g, '$1')
    const long = `${'Words before. '.repeat(20)}Dr Ana Ruiz of <card name="Mayo Clinic">the clinic</card> spoke. ${'Words after. '.repeat(20)}`
    const news = cache(
      section(1, [
        article({ id: 1, title: 'Ward news', summary: 'Short', fullText: long }),
        article({ id: 2, title: 'Other', summary: 'From the Mayo Clinic' }),
        article({ id: 3, title: 'Third', fullText: 'the clinic' }),
      ]),
    )
    const found = findStories(news, [], 'mayo clinic', textOf, bodyOf)
    // Story 2 matches by its summary and so precedes story 1, found by its body; story 3 has
    // 'clinic' but not 'mayo'.
    expect(found.shown.map((f) => f.id)).toEqual([2, 1])
    const body = found.shown[1].summary
    expect(hits(body)).toEqual(['Mayo', 'Clinic'])
    expect(joined(body).length).toBeLessThanOrEqual(142)
    // A word only in the body, the other only in the title: found by both together.
    expect(findStories(news, [], 'ruiz ward', textOf, bodyOf).shown.map((f) => f.id)).toEqual([1])
    // Without a reader of bodies (its code not yet in), bodies find nothing.
    expect(findStories(news, [], 'ruiz', textOf).total).toBe(0)
  })

  it('reads the query as its words, folded', () => {
    // The repeated word counts once, and the result isn't in typed order.
    expect(queryWords('  Heart, FAILURE  heart ')).toEqual(['failure', 'heart'])
    expect(queryWords('')).toEqual([])
  })
})
