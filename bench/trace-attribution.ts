// What the longest main-thread task of a Chromium trace ran: its kind, and its time by the
// original source module of the code sampled (through the build's source maps).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'

export const TRACE_CATEGORIES = ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', '__metadata']

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  id?: string
  args?: Record<string, unknown> & {
    name?: string
    data?: {
      startTime?: number
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
      type?: string
    }
  }
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

export interface Attribution {
  ms: number
  /** What started the task: a timer, an idle callback, a frame, a message, an event, script. */
  kind: string
  /** Time by source module, biggest first. */
  parts: Array<{ what: string; ms: number }>
  /** Time under each of the app's own modules (anywhere on the stack): what the work was for. */
  via: Array<{ what: string; ms: number }>
  /** Time under the innermost of the app's own functions on the stack (`file:line name`). */
  inner: Array<{ what: string; ms: number }>
  /** When it began, ms after the page's navigation began. */
  at: number
}

const KINDS: Record<string, string> = {
  TimerFire: 'a timer',
  FireIdleCallback: 'an idle callback',
  FireAnimationFrame: 'an animation frame',
  EventDispatch: 'an event',
  'v8.evaluateModule': 'running a module',
  RunMicrotasks: 'promise callbacks',
  ParseHTML: 'parsing the page',
}

/**
 * Longest task of the renderer's main thread once the page has begun to load (the leaving page's
 * unload is not the start's); `dist` holds the build the page ran (with .map files).
 */
export function attributeLongestTask(events: TraceEvent[], dist: string, opts: { afterMark?: string; rank?: number } = {}): Attribution | undefined {
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').at(-1)
  if (!main) return undefined
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  const leaving = onMain.filter((e) => e.name === 'EventDispatch' && /^(pagehide|beforeunload|unload)$/.test(String(e.args?.data?.type)))
  // With a mark (performance.mark in the page), only the tasks that end after it count.
  const mark = opts.afterMark === undefined ? undefined : events.find((e) => e.name === opts.afterMark && e.pid === main.pid)?.ts
  const task = onMain
    .filter((e) => e.name === 'RunTask' && !leaving.some((l) => l.ts >= e.ts && l.ts <= e.ts + e.dur!))
    .filter((e) => mark === undefined || e.ts + e.dur! > mark)
    .sort((a, b) => b.dur! - a.dur!)[opts.rank ?? 0]
  if (!task) return undefined
  const end = task.ts + task.dur!
  // What started it: the longest of the outermost events of a known kind inside it.
  const known = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && KINDS[e.name])
  const outermost = known.filter((e) => !known.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!))
  const inner = outermost.sort((a, b) => b.dur! - a.dur!)[0]
  let kind = inner ? KINDS[inner.name] : 'other work'
  if (inner?.name === 'EventDispatch' && inner.args?.data?.type) kind = `a ${inner.args.data.type} event`

  // The sampling profile of the same process: nodes and samples arrive in chunks.
  const nodes = new Map<number, ProfileNode>()
  const samples: Array<{ node: number; at: number }> = []
  let at = 0
  for (const e of events) {
    if (e.pid !== main.pid) continue
    if (e.name === 'Profile' && e.args?.data?.startTime !== undefined) at = e.args.data.startTime
    if (e.name !== 'ProfileChunk') continue
    const data = e.args?.data
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const ids = data?.cpuProfile?.samples ?? []
    const deltas = data?.timeDeltas ?? []
    ids.forEach((id, i) => {
      at += deltas[i] ?? 0
      samples.push({ node: id, at })
    })
  }
  const inTask = samples.filter((s) => s.at >= task.ts && s.at <= end)
  const maps = new Map<string, SourceMapConsumer | undefined>()
  const mapOf = (url: string) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0]
    if (!maps.has(file)) {
      const path = join(dist, `${file}.map`)
      maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : undefined)
    }
    return maps.get(file)
  }
  const moduleOf = (frame: ProfileNode['callFrame']): string | undefined => {
    if (!frame.url) return undefined
    const source = mapOf(frame.url)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source
    if (!source) return frame.url.split('/').pop()
    // Sources are relative to the build folder: the app's own files under src/, packages by name.
    const path = source.replace(/\?.*$/, '').replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '')
    if (path.startsWith('src/') || path.startsWith('bench/')) return path
    // BENCH_TRACE_DETAIL=1: each package file by name (which Ionic component, say).
    if (process.env.BENCH_TRACE_DETAIL) return path
    const [scope, name] = path.split('/')
    return scope.startsWith('@') ? `${scope}/${name}` : scope
  }
  const counts = new Map<string, number>()
  const outer = new Map<string, number>()
  const innermost = new Map<string, number>()
  const place = (n: ProfileNode) => {
    const f = n.callFrame
    const p = f.url ? mapOf(f.url)?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }) : undefined
    return `${nodeModule(n)}:${p?.line ?? f.lineNumber + 1} ${p?.name ?? f.functionName}`
  }
  const frameModules = new Map<number, string | undefined>()
  const nodeModule = (n: ProfileNode) => {
    if (!frameModules.has(n.id)) frameModules.set(n.id, moduleOf(n.callFrame))
    return frameModules.get(n.id)
  }
  for (const s of inTask) {
    const mine = new Set<string>()
    let first: string | undefined
    for (let n = nodes.get(s.node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const m = nodeModule(n)
      if (m?.startsWith('src/')) {
        mine.add(m)
        first ??= place(n)
      }
    }
    if (first) innermost.set(first, (innermost.get(first) ?? 0) + 1)
    for (const m of mine) outer.set(m, (outer.get(m) ?? 0) + 1)
    // Native work (DOM calls, style) counts to the script that asked for it.
    let n = nodes.get(s.node)
    let native = ''
    while (n && !n.callFrame.url) {
      if (!native && n.callFrame.functionName && !n.callFrame.functionName.startsWith('(')) native = n.callFrame.functionName
      n = n.parent === undefined ? undefined : nodes.get(n.parent)
    }
    const owner = n ? moduleOf(n.callFrame) : undefined
    const what = owner ? (native ? `${owner} (DOM)` : owner) : 'browser (style, layout, GC)'
    counts.set(what, (counts.get(what) ?? 0) + 1)
  }
  const per = inTask.length ? task.dur! / 1000 / inTask.length : 0
  const byTime = (m: Map<string, number>) => [...m].map(([what, c]) => ({ what, ms: c * per })).sort((a, b) => b.ms - a.ms)
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? task.ts
  return { ms: task.dur! / 1000, kind, parts: byTime(counts), via: byTime(outer), inner: byTime(innermost), at: (task.ts - navigation) / 1000 }
}
