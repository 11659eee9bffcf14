/**
 * News cache costs against their JSON floors, measured in one run:
 *   npx tsx bench/news.bench.ts
 */
import { createServer } from 'vite'
import type { Article, NewsCache, Section } from '../src/news/types'

// The app reads Vite's build settings (import.meta.env), so its modules load through Vite.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
const { installFakes } = (await vite.ssrLoadModule('/src/shell/platform/index.ts')) as typeof import('../src/shell/platform')
const { resetSingles } = (await vite.ssrLoadModule('/src/shell/single.ts')) as typeof import('../src/shell/single')
const { newsService } = (await vite.ssrLoadModule('/src/news/news-service.ts')) as typeof import('../src/news/news-service')

const SECTIONS = 20
const PER_SECTION = 60
const NEW_PER_SECTION = 10
const RUNS = Number(process.env.BENCH_RUNS ?? 15)

const body = ('Cardiac outcomes improved in the <card name="Mayo Clinic" notable="Hospital: teaching" mid="m1">Mayo Clinic</card> cohort. ' +
  'Researchers followed patients for two years.\n').repeat(12).slice(0, 2048)

function makeArticle(id: number, minutesAgo: number): Article {
  return {
    id,
    title: `Study ${id} finds <b>new</b> evidence`,
    summary: 'A short summary of the study and what it means for clinicians.',
    fullText: body,
    publicationTime: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    source: 'Health Wire',
    image: `https://img.example.org/${id}.jpg`,
    img_credit: 'Photo: Example',
    link: `https://news.example.org/${id}`,
  }
}

function makeSection(i: number, articles: Article[]): Section {
  return { name: `sub-${i}`, display_name: `Section ${i}`, img_url: '', img_credit: '', index: String(i), articles }
}

function makeCache(): NewsCache {
  const articles: Record<string, Section> = {}
  for (let s = 0; s < SECTIONS; s++) {
    const list: Article[] = []
    for (let a = 0; a < PER_SECTION; a++) list.push(makeArticle(s * 1000 + a, 60 + a * 60))
    articles[String(s)] = makeSection(s, list)
  }
  return { articles, trending: [makeArticle(999_999, 30)] }
}

function makeReply(): NewsCache {
  const articles: Record<string, Section> = {}
  for (let s = 0; s < SECTIONS; s++) {
    const list: Article[] = []
    for (let a = 0; a < NEW_PER_SECTION; a++) list.push(makeArticle(s * 1000 + 500 + a, a))
    articles[String(s)] = makeSection(s, list)
  }
  return { articles }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function time(fn: () => void): number {
  const t = performance.now()
  fn()
  return performance.now() - t
}

const cache = makeCache()
const storedText = JSON.stringify(cache)
const replyText = JSON.stringify(makeReply())

// Floors: the least any refresh or store of this cache can cost.
const floorRefresh: number[] = []
const floorStore: number[] = []
for (let i = 0; i < RUNS + 3; i++) {
  const c = JSON.parse(storedText) as NewsCache
  floorRefresh.push(time(() => {
    JSON.parse(JSON.stringify(c))
    JSON.stringify(c)
  }))
  floorStore.push(time(() => JSON.stringify(c)))
}

async function refreshOnce(): Promise<number> {
  resetSingles()
  const fakes = installFakes({ user: JSON.stringify({ email: 'bench@example.org' }), news: storedText })
  const service = newsService()
  // The reply is parsed before the service sees it, as the HTTP adapter does.
  const reply = JSON.parse(replyText) as unknown
  fakes.http.on('POST', 'articles', () => ({ status: 200, data: reply }))
  const t = performance.now()
  await service.updateNews()
  return performance.now() - t
}

async function markReadOnce(): Promise<number> {
  resetSingles()
  const fakes = installFakes({ user: JSON.stringify({ email: 'bench@example.org' }), news: storedText })
  const service = newsService()
  fakes.http.on('POST', 'articles/read', () => ({ status: 200, data: { success: true } }))
  const t = performance.now()
  await service.read('7', 7030)
  return performance.now() - t
}

async function main() {
  const refresh: number[] = []
  const read: number[] = []
  for (let i = 0; i < RUNS + 3; i++) refresh.push(await refreshOnce())
  for (let i = 0; i < RUNS + 3; i++) read.push(await markReadOnce())
  // The first runs warm the JIT; they are left out.
  const fr = median(floorRefresh.slice(3))
  const fs = median(floorStore.slice(3))
  const r = median(refresh.slice(3))
  const m = median(read.slice(3))
  const kb = Math.round(storedText.length / 1024)
  console.log(`cache: ${SECTIONS} sections x ${PER_SECTION} articles, ${kb} KB; reply ${SECTIONS} x ${NEW_PER_SECTION} new; median of ${RUNS}`)
  console.log(`refresh processing: ${r.toFixed(2)} ms vs floor ${fr.toFixed(2)} ms, ratio ${(r / fr).toFixed(2)} (goal <= 2)`)
  console.log(`mark read: ${m.toFixed(2)} ms vs stringify ${fs.toFixed(2)} ms, ratio ${(m / fs).toFixed(2)} (goal <= 1.5)`)
}

await main()
await vite.close()
