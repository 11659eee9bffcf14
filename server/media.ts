import type { FastifyInstance } from 'fastify'
import type { Context } from './context.js'
import { hashText } from './seed/random.js'

const PALETTES: Array<[string, string, string]> = [
  ['#1f4e79', '#3a86c8', '#e8f1fa'],
  ['#0f5c4d', '#2fa58a', '#e6f6f1'],
  ['#6b2d5c', '#b5579b', '#f7e9f3'],
  ['#7a3b12', '#d97a35', '#fbefe4'],
  ['#2d3a6b', '#5a6fd1', '#eceffb'],
  ['#4a5a1f', '#8fa83a', '#f2f6e6'],
]

/** Simple generated pictures, the same every time for the same name. */
export function drawSvg(kind: string, name: string): string {
  const h = hashText(`${kind}:${name}`)
  const [dark, mid, light] = PALETTES[h % PALETTES.length]
  const w = kind === 'entities' ? 400 : 800
  const ht = kind === 'entities' ? 300 : 450
  const shapes: string[] = []
  for (let i = 0; i < 6; i++) {
    const x = (h >>> (i * 3)) % w
    const y = (h >>> (i * 4 + 1)) % ht
    const r = 30 + ((h >>> (i * 5)) % 90)
    shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${light}" fill-opacity="${(0.08 + i * 0.03).toFixed(2)}"/>`)
  }
  const cx = w / 2
  const cy = ht / 2
  let motif: string
  if (kind === 'entities' && name.startsWith('location-')) {
    // a map pin over a horizon
    motif = `<rect x="0" y="${cy + 70}" width="${w}" height="${ht - cy - 70}" fill="${light}" fill-opacity="0.18"/><path d="M${cx} ${cy + 90} C ${cx - 20} ${cy + 40} ${cx - 62} ${cy + 6} ${cx - 62} ${cy - 42} a 62 62 0 0 1 124 0 C ${cx + 62} ${cy + 6} ${cx + 20} ${cy + 40} ${cx} ${cy + 90} Z" fill="${light}" fill-opacity="0.92"/><circle cx="${cx}" cy="${cy - 42}" r="24" fill="${mid}"/>`
  } else if (kind === 'entities' && name.startsWith('organization-')) {
    // a building with windows
    const windows: string[] = []
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 4; col++)
        windows.push(`<rect x="${cx - 78 + col * 42}" y="${cy - 66 + row * 44}" width="24" height="26" rx="3" fill="${mid}"/>`)
    motif = `<rect x="${cx - 100}" y="${cy - 90}" width="200" height="200" rx="8" fill="${light}" fill-opacity="0.92"/>${windows.join('')}<rect x="${cx - 18}" y="${cy + 70}" width="36" height="40" rx="3" fill="${mid}"/>`
  } else if (kind === 'entities') {
    // a person
    motif = `<circle cx="${cx}" cy="${cy - 30}" r="52" fill="${light}" fill-opacity="0.9"/><rect x="${cx - 90}" y="${cy + 35}" width="180" height="90" rx="45" fill="${light}" fill-opacity="0.9"/>`
  } else if (h % 3 === 0) {
    // a pulse line
    const y = cy
    motif = `<polyline points="60,${y} ${cx - 120},${y} ${cx - 80},${y - 90} ${cx - 30},${y + 110} ${cx + 20},${y - 40} ${cx + 60},${y} ${w - 60},${y}" fill="none" stroke="${light}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>`
  } else if (h % 3 === 1) {
    // a medical cross
    motif = `<rect x="${cx - 40}" y="${cy - 120}" width="80" height="240" rx="14" fill="${light}"/><rect x="${cx - 120}" y="${cy - 40}" width="240" height="80" rx="14" fill="${light}"/>`
  } else {
    // a molecule
    const pts: Array<[number, number]> = [
      [cx - 150, cy + 40],
      [cx - 40, cy - 70],
      [cx + 80, cy + 20],
      [cx + 170, cy - 60],
    ]
    const bonds = pts.slice(1).map((p, i) => `<line x1="${pts[i][0]}" y1="${pts[i][1]}" x2="${p[0]}" y2="${p[1]}" stroke="${light}" stroke-width="12"/>`)
    motif = bonds.join('') + pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="34" fill="${light}"/>`).join('')
  }
  // Card sheets show entity pictures as a wide, short banner: keep the motif small and centred.
  if (kind === 'entities') motif = `<g transform="translate(${cx} ${cy - 4}) scale(0.46) translate(${-cx} ${-cy})">${motif}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}" role="img" aria-hidden="true">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>${shapes.join('')}${motif}</svg>`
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
  const cache = new Map<string, string>()
  app.get('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^([a-z0-9-]{1,80})\.svg$/.exec(file)
    if (!['topics', 'articles', 'entities'].includes(kind) || !m) return reply.callNotFound()
    const key = `${kind}/${m[1]}`
    let svg = cache.get(key)
    if (!svg) cache.set(key, (svg = drawSvg(kind, m[1])))
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
  })

  const story = ctx.db.prepare(
    `SELECT a.title, a.summary, a.full_text, a.source, a.published_ms, t.display_name AS topic
     FROM articles a JOIN topics t ON t.id = a.topic_id WHERE a.id = ?`,
  )
  // The "full story" page that article links lead to.
  app.get('/stories/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    const row = /^\d{1,12}$/.test(id)
      ? (story.get(Number(id)) as { title: string; summary: string; full_text: string; source: string; published_ms: number; topic: string } | undefined)
      : undefined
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
