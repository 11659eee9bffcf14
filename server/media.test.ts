// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'
import sharp from 'sharp'
import { contentHash, drawSvg, mediaPath, SIZES } from './media.js'
import { DEMO_EMAIL } from './seed/seed.js'

const NOW = Date.parse('2026-12-20T12:00:00.000Z')
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance
// The database lives in memory and is filled while the server is built, so each run starts from
// the same seed. publicUrl is the origin that the picture addresses in the feed must carry.
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW, publicUrl: 'https://orvessa.example', log: { level: 'silent' } })
})
afterAll(() => app.close())

const get = (url: string) => app.inject({ method: 'GET', url })

/**
 * Returns the sections, not the stories, since the tests also need each section's header picture.
 * The request envelope travels as JSON in the query, so it has to be percent-encoded.
 */
async function demoFeed(): Promise<Json[]> {
  const res = await app.inject({ method: 'POST', url: `/api/articles?data=${encodeURIComponent(JSON.stringify({ user: { email: DEMO_EMAIL } }))}` })
  return Object.values(res.json().articles as Record<string, Json>)
}

describe('picture addresses', () => {
  // Can be worked out while the tests are being collected, because drawing and hashing depend on
  // the name alone and need no server.
  const svgAddress = `/media/articles/cardiology-1002.${contentHash(drawSvg('articles', 'cardiology-1002'))}.svg`
  // Caching follows the hash: a matching one is kept for a year, none at all for a day, and one
  // that does not match is checked on every use. '0123456789' has the ten hex digits the route's
  // pattern asks for, so it counts as stale, while 'abc' is too short and gets 404. The WebP hash
  // also covers the encoding, so it never fits the .svg address of the same drawing.
  it.each([
    ['the content-addressed picture', () => mediaPath('articles', 'cardiology-1002'), 200, 'public, max-age=31536000, immutable'],
    ['the content-addressed drawing, as older databases hold it', () => svgAddress, 200, 'public, max-age=31536000, immutable'],
    ['the plain address of an older database', () => '/media/articles/1002.svg', 200, 'public, max-age=86400'],
    ['the plain address of a picture', () => '/media/topics/cardiology.webp', 200, 'public, max-age=86400'],
    ['an address whose hash no longer matches the drawing', () => '/media/topics/cardiology.0123456789.svg', 200, 'no-cache'],
    ["the picture's hash on the drawing", () => mediaPath('articles', 'cardiology-1002').replace(/webp$/, 'svg'), 200, 'no-cache'],
    ['an unknown kind', () => '/media/people/x.svg', 404, undefined],
    ['a kind named after an object member', () => '/media/constructor/x.webp', 404, undefined],
    ['another file type', () => '/media/topics/cardiology.png', 404, undefined],
    ['a hash of the wrong form', () => '/media/topics/cardiology.abc.svg', 404, undefined],
    ['capitals and dots', () => '/media/topics/Cardiology..svg', 404, undefined],
    ['a path out of the folder', () => '/media/topics/..%2F..%2Fpackage.json', 404, undefined],
  ])('serve %s with status %i and its caching', async (_, url, status, caching) => {
    const res = await get(url())
    expect(res.statusCode).toBe(status)
    // For the 404 cases this expects undefined, so a refusal must carry no caching header at all.
    expect(res.headers['cache-control']).toBe(caching)
    if (status === 200) expect(res.headers['content-type']).toBe(url().endsWith('.svg') ? 'image/svg+xml' : 'image/webp')
  })

  it('a stale hash still gets the current drawing', async () => {
    const res = await get('/media/topics/cardiology.0123456789.svg')
    // The hash decides only the caching header; the picture is drawn from kind and name.
    expect(res.body).toBe(drawSvg('topics', 'cardiology'))
  })

  // One name for each of the three drawing functions; the entity, being neither a location nor an
  // organization, takes the person branch.
  it.each([
    ['topics', 'cardiology'],
    ['articles', 'oncology-1203'],
    ['entities', 'people-amara-okafor'],
  ] as const)('%s pictures are the drawing as WebP, at its own size', async (kind, name) => {
    // Both requests go out together. webpOf keeps the promise and not just the finished bytes, so
    // the second one shares the first one's encoding.
    const [first, again] = await Promise.all([get(mediaPath(kind, name)), get(mediaPath(kind, name))])
    // Format and size are read from the bytes themselves, which shows that the drawing was really
    // encoded and not just labelled as WebP.
    const meta = await sharp(first.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', SIZES[kind].w, SIZES[kind].h])
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // A photograph's weight, not a drawing's text: a few KB.
    expect(first.rawPayload.length).toBeLessThan(16 * 1024)
  })
})

describe('seeded pictures', () => {
  // Three pictures among six stories give 0.5. An empty list gives 0 / 0, which is NaN and fails
  // every bound below, so missing stories cannot pass unnoticed.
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
    // Above 0 and below 1 means at least one story with a picture and one without.
    expect(share(firstRows)).toBeGreaterThan(0)
    expect(share(firstRows)).toBeLessThan(1)
    // Pictureless stories carry no credit line for a picture they lack.
    for (const a of shown) if (a.image === '') expect(a.img_credit).toBe('')
  })

  it('are served from PUBLIC_URL at content-addressed addresses, one header picture per section', async () => {
    const sections = await demoFeed()
    const headers = sections.map((s) => s.img_url as string)
    expect(new Set(headers).size).toBe(sections.length)
    // Only the story pictures are filtered, as a story may lack one. A section without a header
    // stays in the list and makes new URL throw.
    const pictures = [...headers, ...sections.flatMap((s) => (s.articles as Json[]).map((a) => a.image as string)).filter(Boolean)]
    for (const address of pictures) {
      const url = new URL(address)
      expect(url.origin).toBe('https://orvessa.example')
      const res = await get(url.pathname)
      expect(res.statusCode, address).toBe(200)
      // The immutable header is sent only when the hash in the address equals that of the current
      // drawing, so this also proves that the seeded addresses are up to date.
      expect(res.headers['cache-control'], address).toBe('public, max-age=31536000, immutable')
    }
    // Entity pictures are not among the addresses gathered from the feed, so one is taken from the
    // table.
    const entity = app.db.prepare('SELECT image FROM entities LIMIT 1').pluck().get() as string
    expect((await get(entity)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
