// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { JSDOM } from 'jsdom'
import { buildServer } from './app.js'
import { drawSvg, mediaPath, SIZES, topicLook, type MediaKind } from './media.js'
import { CATEGORIES } from './seed/content.js'
import { DEMO_EMAIL } from './seed/seed.js'

const NOW = Date.parse('2026-12-20T12:00:00.000Z')
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW, publicUrl: 'https://orvessa.example', log: () => undefined })
})
afterAll(() => app.close())

const topics = CATEGORIES.flatMap((c) => c.topics.map((t) => t.name))
const get = (url: string) => app.inject({ method: 'GET', url })

async function demoFeed(): Promise<Json[]> {
  const res = await app.inject({ method: 'POST', url: `/api/articles?data=${encodeURIComponent(JSON.stringify({ user: { email: DEMO_EMAIL } }))}` })
  return Object.values(res.json().articles as Record<string, Json>)
}

describe('generated pictures', () => {
  it('give every topic a face of its own: its own pictogram, and colours unlike the topic before it', () => {
    const looks = topics.map((t) => [t, topicLook(t)] as const)
    expect(looks.filter(([, look]) => !look).map(([t]) => t)).toEqual([])
    const motifs = looks.map(([, look]) => look!.motif)
    expect(new Set(motifs).size).toBe(topics.length)
    for (let i = 1; i < looks.length; i++) expect(looks[i][1]!.palette, `${looks[i - 1][0]} / ${looks[i][0]}`).not.toBe(looks[i - 1][1]!.palette)
    expect(new Set(topics.map((t) => drawSvg('topics', t))).size).toBe(topics.length)
  })

  it('are well-formed, small SVG drawn at twice the size the app shows them', () => {
    const parser = new new JSDOM('').window.DOMParser()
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
      const doc = parser.parseFromString(svg, 'image/svg+xml')
      expect(doc.getElementsByTagName('parsererror'), `${kind}/${name}`).toHaveLength(0)
      const root = doc.documentElement
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([String(SIZES[kind].w), String(SIZES[kind].h)])
      expect(svg.length, `${kind}/${name}`).toBeLessThan(8 * 1024)
      expect(drawSvg(kind, name)).toBe(svg)
    }
    // Header pictures fill a 390 × 112 header; stories' pictures fill the article's width (390).
    expect(SIZES.topics).toEqual({ w: 780, h: 224 })
    expect(SIZES.articles.w).toBeGreaterThanOrEqual(780)
  })

  it.each([
    ['the content-addressed address', () => mediaPath('articles', 'cardiology-1002'), 200, 'public, max-age=31536000, immutable'],
    ['the plain address of an older database', () => '/media/articles/1002.svg', 200, 'public, max-age=86400'],
    ['an address whose hash no longer matches the drawing', () => '/media/topics/cardiology.0123456789.svg', 200, 'no-cache'],
    ['an unknown kind', () => '/media/people/x.svg', 404, undefined],
    ['a kind named after an object member', () => '/media/constructor/x.svg', 404, undefined],
    ['another file type', () => '/media/topics/cardiology.png', 404, undefined],
    ['a hash of the wrong form', () => '/media/topics/cardiology.abc.svg', 404, undefined],
    ['capitals and dots', () => '/media/topics/Cardiology..svg', 404, undefined],
    ['a path out of the folder', () => '/media/topics/..%2F..%2Fpackage.json', 404, undefined],
  ])('serve %s with status %i and its caching', async (_, url, status, caching) => {
    const res = await get(url())
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe(caching)
    if (status === 200) expect(res.headers['content-type']).toBe('image/svg+xml')
  })

  it('a stale hash still gets the current drawing', async () => {
    const res = await get('/media/topics/cardiology.0123456789.svg')
    expect(res.body).toBe(drawSvg('topics', 'cardiology'))
  })
})

describe('seeded pictures', () => {
  const share = (list: Json[]) => list.filter((a) => a.image !== '').length / list.length

  it('come with about half of the stories, on the whole and in the demo reader feed', async () => {
    const stored = app.db.prepare('SELECT image FROM articles').all() as Json[]
    expect(share(stored)).toBeGreaterThanOrEqual(0.4)
    expect(share(stored)).toBeLessThanOrEqual(0.7)
    const sections = await demoFeed()
    const shown = sections.flatMap((s) => s.articles as Json[])
    expect(share(shown)).toBeGreaterThanOrEqual(0.4)
    expect(share(shown)).toBeLessThanOrEqual(0.7)
    // The first rows of the feed show both kinds.
    const firstRows = sections.flatMap((s) => (s.articles as Json[]).slice(0, 3))
    expect(share(firstRows)).toBeGreaterThan(0)
    expect(share(firstRows)).toBeLessThan(1)
    // Pictureless stories carry no credit line for a picture they lack.
    for (const a of shown) if (a.image === '') expect(a.img_credit).toBe('')
  })

  it('are served from PUBLIC_URL at content-addressed addresses, one header picture per section', async () => {
    const sections = await demoFeed()
    const headers = sections.map((s) => s.img_url as string)
    expect(new Set(headers).size).toBe(sections.length)
    const pictures = [...headers, ...sections.flatMap((s) => (s.articles as Json[]).map((a) => a.image as string)).filter(Boolean)]
    for (const address of pictures) {
      const url = new URL(address)
      expect(url.origin).toBe('https://orvessa.example')
      const res = await get(url.pathname)
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['cache-control'], address).toBe('public, max-age=31536000, immutable')
    }
    const entity = app.db.prepare('SELECT image FROM entities LIMIT 1').pluck().get() as string
    expect((await get(entity)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
