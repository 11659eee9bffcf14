import type { FastifyInstance } from 'fastify'
import type { Context } from './context.js'
import { idOf } from './envelope.js'
import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { hashText } from './seed/random.js'
import { CATEGORIES } from './seed/content.js'
import { MOTIFS, type MotifName } from './motifs.js'

/** [dark, mid, light]; the dark end carries the white section names. */
const PALETTES: Array<[string, string, string]> = [
  ['#1f4e79', '#3a86c8', '#e8f1fa'],
  ['#0f5c4d', '#2fa58a', '#e6f6f1'],
  ['#6b2d5c', '#b5579b', '#f7e9f3'],
  ['#7a3b12', '#d97a35', '#fbefe4'],
  ['#2d3a6b', '#5a6fd1', '#eceffb'],
  ['#4a5a1f', '#8fa83a', '#f2f6e6'],
  ['#7a1f2b', '#d0475a', '#fbe9ec'],
  ['#134e5e', '#2b9bb3', '#e4f5f8'],
  ['#4b3478', '#8f6fd0', '#f0ebfb'],
  ['#6b5313', '#c99a2e', '#fbf4e2'],
  ['#30404f', '#6d8399', '#edf1f5'],
  ['#1d5e2e', '#4caf64', '#e8f6eb'],
]

/** Each topic's own face: its pictogram and colours. Neighbouring topics of a field differ in both. */
const TOPIC_LOOKS: Record<string, [MotifName, number]> = {
  cardiology: ['heart', 6],
  oncology: ['ribbon', 2],
  neurology: ['neuron', 4],
  'infectious-diseases': ['virus', 1],
  endocrinology: ['droplet', 3],
  pediatrics: ['teddy', 9],
  'mental-health': ['bubbles', 8],
  respiratory: ['lungs', 7],
  'critical-care-nursing': ['monitor', 10],
  'patient-safety': ['shield', 0],
  'palliative-care': ['flower', 2],
  'wound-care': ['bandage', 3],
  'nurse-workforce': ['people', 4],
  'maternal-health': ['pram', 6],
  'geriatric-care': ['glasses', 7],
  epidemiology: ['chart', 0],
  vaccination: ['syringe', 1],
  'global-health': ['globe', 7],
  nutrition: ['apple', 11],
  'health-policy': ['columns', 10],
  'environmental-health': ['leaf', 5],
  'health-equity': ['scales', 8],
  genomics: ['dna', 4],
  'clinical-trials': ['clipboard', 5],
  immunology: ['antibody', 9],
  'digital-health': ['phone', 0],
  'drug-development': ['capsule', 6],
  'regenerative-medicine': ['sprout', 11],
}
const FALLBACK_MOTIFS: MotifName[] = ['pulse', 'cross', 'molecule']

/** A topic's pictogram and palette (an index), when it has a face of its own. */
export function topicLook(name: string): { motif: MotifName; palette: number } | undefined {
  const look = Object.hasOwn(TOPIC_LOOKS, name) ? TOPIC_LOOKS[name] : undefined
  return look && { motif: look[0], palette: look[1] }
}

/** The pictograms of a topic's field of study, which its stories' pictures draw from. */
function fieldMotifs(topic: string): MotifName[] {
  const field = CATEGORIES.find((c) => c.topics.some((t) => t.name === topic))
  return (field?.topics ?? []).map((t) => TOPIC_LOOKS[t.name]?.[0]).filter((m): m is MotifName => m !== undefined)
}

/**
 * Pixel sizes the pictures are drawn for: twice the size the app shows them at (the section
 * header is 390 × 112 on a phone), so they stay sharp at a device pixel ratio of 2.
 */
export const SIZES = {
  topics: { w: 780, h: 224 },
  articles: { w: 800, h: 450 },
  entities: { w: 400, h: 300 },
} as const
export type MediaKind = keyof typeof SIZES

function place(motif: string, x: number, y: number, scale: number, rotate = 0, opacity = 1): string {
  const fade = opacity < 1 ? ` opacity="${opacity}"` : ''
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})"${fade}>${motif}</g>`
}

/** Soft circles scattered by the hash, so no two pictures share a background. */
function bubbles(h: number, w: number, ht: number, light: string): string {
  const shapes: string[] = []
  for (let i = 0; i < 6; i++) {
    const x = (h >>> (i * 3)) % w
    const y = (h >>> (i * 4 + 1)) % ht
    const r = 30 + ((h >>> (i * 5)) % 90)
    shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${light}" fill-opacity="${(0.06 + i * 0.02).toFixed(2)}"/>`)
  }
  return shapes.join('')
}

function frame(w: number, ht: number, [dark, mid]: [string, string, string], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}" role="img" aria-hidden="true">
<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>${body}</svg>`
}

/**
 * A section header: the topic's pictogram at the right, clear of the name at the lower left and
 * the arrow at the right edge, over a faint, large copy of itself.
 */
function drawTopic(name: string): string {
  const h = hashText(`topics:${name}`)
  const look = topicLook(name)
  const [motif, paletteIndex] = look ? [look.motif, look.palette] : [FALLBACK_MOTIFS[h % FALLBACK_MOTIFS.length], h % PALETTES.length]
  const palette = PALETTES[paletteIndex]
  const { w, h: ht } = SIZES.topics
  const draw = MOTIFS[motif]
  const body =
    bubbles(h, w, ht, palette[2]) +
    place(draw(palette[2], palette[1]), 150, 150, 1.7, -12, 0.08) +
    place(`<circle r="112" fill="${palette[2]}" fill-opacity="0.12"/>`, 560, 104, 1) +
    place(draw(palette[2], palette[1]), 560, 104, 0.74)
  return frame(w, ht, palette, body)
}

/**
 * A story's picture (`<topic>-<id>`): one pictogram of its field, turned and placed by the name's
 * hash but kept in the middle square, which is what a square thumbnail shows.
 */
function drawArticle(name: string): string {
  const h = hashText(`articles:${name}`)
  const topic = Object.keys(TOPIC_LOOKS).find((t) => name.startsWith(`${t}-`) && /^\d+$/.test(name.slice(t.length + 1)))
  // The topic's own pictogram comes up more often than each of its field's others.
  const pool = topic ? [TOPIC_LOOKS[topic][0], TOPIC_LOOKS[topic][0], ...fieldMotifs(topic)] : FALLBACK_MOTIFS
  const motif = pool[(h >>> 7) % pool.length]
  const palette = PALETTES[h % PALETTES.length]
  const { w, h: ht } = SIZES.articles
  const dx = ((h >>> 11) % 61) - 30
  const dy = ((h >>> 17) % 41) - 20
  const turn = ((h >>> 21) % 25) - 12
  const scale = 1.3 + ((h >>> 25) % 4) * 0.1
  const draw = MOTIFS[motif]
  const body =
    bubbles(h, w, ht, palette[2]) +
    place(`<circle r="170" fill="${palette[2]}" fill-opacity="0.14"/>`, w / 2 + dx, ht / 2 + dy, 1) +
    place(draw(palette[2], palette[1]), w / 2 + dx, ht / 2 + dy, scale, turn)
  return frame(w, ht, palette, body)
}

function drawEntity(name: string): string {
  const h = hashText(`entities:${name}`)
  const palette = PALETTES[h % 6]
  const [, mid, light] = palette
  const { w, h: ht } = SIZES.entities
  const cx = w / 2
  const cy = ht / 2
  let motif: string
  if (name.startsWith('location-')) {
    // a map pin over a horizon
    motif = `<rect x="0" y="${cy + 70}" width="${w}" height="${ht - cy - 70}" fill="${light}" fill-opacity="0.18"/><path d="M${cx} ${cy + 90} C ${cx - 20} ${cy + 40} ${cx - 62} ${cy + 6} ${cx - 62} ${cy - 42} a 62 62 0 0 1 124 0 C ${cx + 62} ${cy + 6} ${cx + 20} ${cy + 40} ${cx} ${cy + 90} Z" fill="${light}" fill-opacity="0.92"/><circle cx="${cx}" cy="${cy - 42}" r="24" fill="${mid}"/>`
  } else if (name.startsWith('organization-')) {
    // a building with windows
    const windows: string[] = []
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 4; col++)
        windows.push(`<rect x="${cx - 78 + col * 42}" y="${cy - 66 + row * 44}" width="24" height="26" rx="3" fill="${mid}"/>`)
    motif = `<rect x="${cx - 100}" y="${cy - 90}" width="200" height="200" rx="8" fill="${light}" fill-opacity="0.92"/>${windows.join('')}<rect x="${cx - 18}" y="${cy + 70}" width="36" height="40" rx="3" fill="${mid}"/>`
  } else {
    // a person
    motif = `<circle cx="${cx}" cy="${cy - 30}" r="52" fill="${light}" fill-opacity="0.9"/><rect x="${cx - 90}" y="${cy + 35}" width="180" height="90" rx="45" fill="${light}" fill-opacity="0.9"/>`
  }
  // Card sheets show entity pictures as a wide, short banner: keep the motif small and centred.
  motif = `<g transform="translate(${cx} ${cy - 4}) scale(0.46) translate(${-cx} ${-cy})">${motif}</g>`
  return frame(w, ht, palette, bubbles(h, w, ht, light) + motif)
}

/** Simple generated pictures, the same every time for the same name. */
export function drawSvg(kind: MediaKind, name: string): string {
  if (kind === 'topics') return drawTopic(name)
  if (kind === 'articles') return drawArticle(name)
  return drawEntity(name)
}

const HASH_LENGTH = 10

/**
 * How a drawing is sent: as a WebP picture, as a real backend sends photographs. A browser decodes
 * a raster picture off its main thread; an SVG picture becomes a document of its own that the main
 * thread parses, lays out and keeps, which holds up the taps of a screen full of them.
 */
export const RASTER = { type: 'image/webp', extension: 'webp', quality: 80 } as const
const FORMATS = { svg: 'image/svg+xml', webp: RASTER.type } as const
type Format = keyof typeof FORMATS

/** The first characters of the picture's SHA-256 (with how it is encoded): a new drawing gets a new address. */
export function contentHash(svg: string, format: Format = 'svg'): string {
  const hash = createHash('sha256').update(svg)
  if (format !== 'svg') hash.update(`\n${format} q${RASTER.quality}`)
  return hash.digest('hex').slice(0, HASH_LENGTH)
}

/**
 * The content-addressed path of a seeded picture, `/media/<kind>/<name>.<hash>.webp`, which may be
 * cached for good. The SVG drawing stays at `.svg` (older databases hold those addresses), and the
 * plain `/media/<kind>/<name>.<svg|webp>` is still served, for a day.
 */
export function mediaPath(kind: MediaKind, name: string): string {
  return `/media/${kind}/${name}.${contentHash(drawSvg(kind, name), 'webp')}.${RASTER.extension}`
}

/** The drawing as a WebP picture of the drawing's own pixel size. */
export function rasterize(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality: RASTER.quality }).toBuffer()
}

const FILE = new RegExp(`^([a-z0-9-]{1,80})(?:\\.([0-9a-f]{${HASH_LENGTH}}))?\\.(svg|webp)$`)
const CACHED_PICTURES = 2000

interface Picture {
  svg: string
  hashes: Record<Format, string>
  /** Made on the first request for it, and kept (shared by the servers of one process: a drawing depends on its name only). */
  webp?: Promise<Buffer>
}
const pictures = new Map<string, Picture>()

function picture(kind: MediaKind, name: string): Picture {
  const key = `${kind}/${name}`
  let found = pictures.get(key)
  if (!found) {
    const svg = drawSvg(kind, name)
    // Bounded, since any well-formed name is drawn on request.
    if (pictures.size >= CACHED_PICTURES) pictures.clear()
    pictures.set(key, (found = { svg, hashes: { svg: contentHash(svg), webp: contentHash(svg, 'webp') } }))
  }
  return found
}

function webpOf(p: Picture): Promise<Buffer> {
  p.webp ??= rasterize(p.svg).catch((err: unknown) => {
    // A failed encoding is not kept: the next request tries again.
    p.webp = undefined
    throw err
  })
  return p.webp
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The article body as plain paragraphs: card elements become their names, nothing else is markup. */
export function plainBody(fullText: string): string[] {
  return fullText
    .split('\n')
    .map((p) => p.replace(/<card\b[^>]*>(.*?)<\/card>/g, '$1').replace(/<[^>]*>/g, ''))
    .map((p) => p.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'))
    .filter((p) => p.trim() !== '')
}

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = FILE.exec(file)
    if (!Object.hasOwn(SIZES, kind) || !m) return reply.callNotFound()
    const [, name, asked, ext] = m
    const format = ext as Format
    const found = picture(kind as MediaKind, name)
    // A hash that no longer matches (a database seeded by an older drawing) still gets the
    // current picture, but one that is checked again on every use.
    const caching = asked === undefined ? 'public, max-age=86400' : asked === found.hashes[format] ? 'public, max-age=31536000, immutable' : 'no-cache'
    const body = format === 'svg' ? found.svg : await webpOf(found)
    return reply.header('Content-Type', FORMATS[format]).header('Cache-Control', caching).send(body)
  })

  const story = ctx.db.prepare(
    `SELECT a.title, a.summary, a.full_text, a.source, a.published_ms, t.display_name AS topic
     FROM articles a JOIN topics t ON t.id = a.topic_id WHERE a.id = ?`,
  )
  // The "full story" page that article links lead to.
  app.get('/stories/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    const row = story.get(idOf(id, 'id')) as { title: string; summary: string; full_text: string; source: string; published_ms: number; topic: string } | undefined
    if (!row) return reply.callNotFound()
    const paragraphs = plainBody(row.full_text).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
    const byline = [row.source, new Date(row.published_ms).toUTCString(), row.topic].filter(Boolean).map(escapeHtml).join(' · ')
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(row.title)}</title>
<style>body{font:18px/1.6 Georgia,serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1d2129}h1{font:700 1.6rem/1.25 system-ui,sans-serif}.by{color:#4b5563;font:0.9rem system-ui,sans-serif}</style>
</head><body><article><h1>${escapeHtml(row.title)}</h1><p class="by">${byline}</p><p><strong>${escapeHtml(row.summary)}</strong></p>
${paragraphs}</article></body></html>`
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(html)
  })
}
