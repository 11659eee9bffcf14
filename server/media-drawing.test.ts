// @vitest-environment jsdom
// jsdom for its XML parser, which reports a malformed drawing.
import { describe, expect, it } from 'vitest'
import { drawSvg, SIZES, topicLook, type MediaKind } from './media.js'
import { CATEGORIES } from './seed/content.js'

/**
 * Flat, in the order of the categories; this order decides which topics count as neighbours below.
 */
const topics = CATEGORIES.flatMap((c) => c.topics.map((t) => t.name))

describe('generated pictures', () => {
  it('give every topic a face of its own: its own pictogram, and colours unlike the topic before it', () => {
    const looks = topics.map((t) => [t, topicLook(t)] as const)
    // Comparing names rather than a count makes a failure list the topics without a look. It also
    // backs the non-null assertions that follow.
    expect(looks.filter(([, look]) => !look).map(([t]) => t)).toEqual([])
    const motifs = looks.map(([, look]) => look!.motif)
    expect(new Set(motifs).size).toBe(topics.length)
    // Only neighbours must differ, so a palette may return further along. The pairs also run
    // across the border between two categories.
    for (let i = 1; i < looks.length; i++) expect(looks[i][1]!.palette, `${looks[i - 1][0]} / ${looks[i][0]}`).not.toBe(looks[i - 1][1]!.palette)
    expect(new Set(topics.map((t) => drawSvg('topics', t))).size).toBe(topics.length)
  })

  it('are well-formed, small SVG drawn at twice the size the app shows them', () => {
    const parser = new DOMParser()
    // Each topic gets four story names with numbers of their own: the first topic 1001 to 1004,
    // the second 1012 to 1015.
    const cases: Array<[MediaKind, string]> = [
      ...topics.map((t): [MediaKind, string] => ['topics', t]),
      ...topics.flatMap((t, i) => [1, 2, 3, 4].map((k): [MediaKind, string] => ['articles', `${t}-${1000 + 11 * i + k}`])),
      ['articles', '1001'], // an older database's name, without its topic
      ['topics', 'a-topic-nobody-made'],
      ['entities', 'people-amara-okafor'],
      ['entities', 'location-boston'],
      ['entities', 'organization-caldera-health-trust'],
    ]
    for (const [kind, name] of cases) {
      const svg = drawSvg(kind, name)
      // The parser does not throw on malformed XML but returns a document with a parsererror
      // element, hence the count of zero.
      const doc = parser.parseFromString(svg, 'image/svg+xml')
      expect(doc.getElementsByTagName('parsererror'), `${kind}/${name}`).toHaveLength(0)
      const root = doc.documentElement
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([String(SIZES[kind].w), String(SIZES[kind].h)])
      expect(svg.length, `${kind}/${name}`).toBeLessThan(8 * 1024)
      // Drawing the same name again must give the same text, or an address carrying a hash of the
      // drawing would not stay valid.
      expect(drawSvg(kind, name)).toBe(svg)
    }
    // Header pictures fill a 390 × 112 header; stories' pictures fill the article's width (390).
    expect(SIZES.topics).toEqual({ w: 780, h: 224 })
    expect(SIZES.articles.w).toBeGreaterThanOrEqual(780)
  })
})
