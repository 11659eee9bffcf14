/*
 * The cases check how a text is cut into pieces and how the browser voice turns events of single
 * pieces into reports on the whole text. The fake synthesizer only collects utterances and plays
 * nothing, so each case fires the handlers itself, in the order it wants to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { speechPieces, webEngine } from './speech-engines'

describe('speechPieces', () => {
  it.each([
    ['short text whole', 'One. Two.', 50],
    ['at sentence ends', 'First sentence here. Second one follows! Third? Fourth line\nFifth line here.', 24],
    ['at spaces when no sentence ends in reach', 'averyveryverylongword and more words without any stop at all', 12],
    ['a word longer than the limit', 'x'.repeat(30), 8],
  ])('%s: no piece over the limit, each where it stands in the text', (_n, text, max) => {
    // With the limit 24, the first window's last ". " is at 19, so the piece ends at 20 and the
    // next starts with the space. The 30 x's have no place to cut and give 8, 8, 8 and 6.
    const pieces = speechPieces(text, max)
    for (const p of pieces) {
      expect(p.text.length).toBeLessThanOrEqual(max)
      expect(text.slice(p.at, p.at + p.text.length)).toBe(p.text)
    }
    expect(pieces.map((p) => p.text).join('')).toBe(text)
  })

  it('leaves out pieces of only white space', () => {
    // "Hi." is cut at 3; the rest falls into the ranges 3 to 8, 8 to 11 and 11 to 14, all white
    // space and so dropped.
    expect(speechPieces('Hi.      \n\n   ', 5).map((p) => p.text.trim())).toEqual(['Hi.'])
  })
})

class FakeUtterance {
  lang = ''
  onboundary: ((e: { name: string; charIndex: number }) => void) | null = null
  onstart: (() => void) | null = null
  onend: (() => void) | null = null
  onerror: ((e: { error: string }) => void) | null = null
  constructor(readonly text: string) {}
}

function fakeSynth() {
  const queue: FakeUtterance[] = []
  const synth = {
    paused: false,
    speak: (u: FakeUtterance) => void queue.push(u),
    // The browser reports each utterance it drops as interrupted.
    cancel: () => queue.splice(0).forEach((u) => u.onerror?.({ error: 'interrupted' })),
    resume: vi.fn(),
  }
  // `webEngine` picks up `speechSynthesis` when it is called, so the stubs must be in place before
  // that.
  vi.stubGlobal('speechSynthesis', synth)
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
  return { synth, queue }
}

afterEach(() => void vi.unstubAllGlobals())

describe('the browser voice', () => {
  it('queues the text in pieces at once and reports words and the end in the whole text', () => {
    const { queue } = fakeSynth()
    const events = { word: vi.fn(), end: vi.fn(), failed: vi.fn() }
    // These 314 characters exceed the limit of 220. The first piece ends after the space at 219,
    // so the second starts at 220 and its word at 5 is reported as 225.
    const text = `${'Word '.repeat(60)}Last sentence.`
    webEngine().speak(text, events)
    expect(queue.length).toBeGreaterThan(1)
    expect(queue.map((u) => u.text).join('')).toBe(text)
    const second = queue[1]
    second.onboundary?.({ name: 'word', charIndex: 5 })
    expect(events.word).toHaveBeenLastCalledWith(text.indexOf(second.text) + 5)
    queue[0].onend?.()
    expect(events.end).not.toHaveBeenCalled()
    queue[queue.length - 1].onend?.()
    expect(events.end).toHaveBeenCalledTimes(1)
  })

  it('a cancel is no failure, and nothing of what was cancelled is reported after it', () => {
    const { queue } = fakeSynth()
    const events = { word: vi.fn(), end: vi.fn(), failed: vi.fn() }
    const engine = webEngine()
    engine.speak('One. Two.', events)
    // Taken before the cancel, which empties the queue. The late events below are ignored because
    // the cancel moved the generation on.
    const first = queue[0]
    engine.cancel()
    first.onend?.()
    first.onboundary?.({ name: 'word', charIndex: 0 })
    expect(events.failed).not.toHaveBeenCalled()
    expect(events.end).not.toHaveBeenCalled()
    expect(events.word).not.toHaveBeenCalled()
  })

  it('a voice that fails reports it once and stops reading', () => {
    const { queue } = fakeSynth()
    const events = { word: vi.fn(), end: vi.fn(), failed: vi.fn() }
    webEngine().speak(`${'Word '.repeat(60)}End.`, events)
    // The engine moves its generation on before it cancels the rest, so the "interrupted" report
    // of the second piece does not count as another failure.
    queue[0].onerror?.({ error: 'synthesis-failed' })
    expect(events.failed).toHaveBeenCalledTimes(1)
    expect(events.failed).toHaveBeenCalledWith('synthesis-failed')
    expect(queue).toHaveLength(0)
  })
})
