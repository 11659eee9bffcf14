/*
 * Checks, under fake timers, when an overlay request takes effect and when it ends, and which
 * links the two browser functions open. Each test gets a fresh slot, makes its requests, moves the
 * clock by exact milliseconds and reads the outcome through `shown()`. Requests become visible
 * through a zero-delay timer, so the clock has to move before anything can be seen. The browser
 * tests share the same slot, because opening a link also posts a message there.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { OverlaySlot } from './overlay'
import { makeFakes, type Fakes } from '../platform/testing'
import { encodeLink, openArticle, openWebsite } from '../browser'

let overlay: OverlaySlot
beforeEach(() => {
  vi.useFakeTimers()
  overlay = new OverlaySlot()
})

/**
 * Undefined stands for a hidden slot. A request with a layout clears the text, so the two never
 * compete here.
 */
const shown = () => (overlay.state.visible ? (overlay.state.layout ?? overlay.state.text) : undefined)

describe('the overlay slot', () => {
  it('takes effect on the next turn, with the default text', async () => {
    overlay.show()
    expect(shown()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBe('Loading..')
  })

  it('loading then a 1000 ms message: nothing at all after 1000 ms', async () => {
    overlay.showLoading()
    overlay.showMessage('Saved', 1000)
    // This one millisecond runs both zero-delay shows, and the message replaces the spinner. With
    // the 999 below it makes 1000, when the message's timer hides the slot.
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe('Saved')
    await vi.advanceTimersByTimeAsync(999)
    expect(shown()).toBeUndefined()
  })

  it('a message of 1500 ms, then loading 500 ms later: the spinner goes when the 1500 ms run out', async () => {
    overlay.showMessage('Hi', 1500)
    await vi.advanceTimersByTimeAsync(500)
    // Loading has no duration, so it leaves the message's timer running: 500 + 1 + 999 reaches
    // 1500, and that timer then hides the spinner.
    overlay.showLoading()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe('loading')
    await vi.advanceTimersByTimeAsync(999)
    expect(shown()).toBeUndefined()
  })

  it('a later duration restarts the clock from its own request', async () => {
    overlay.showMessage('A', 1000)
    await vi.advanceTimersByTimeAsync(800)
    // Asked for at 800, this ends at 1800. The first timer, due at 1000, is cancelled; otherwise B
    // would already be gone at 1700.
    overlay.showMessage('B', 1000)
    await vi.advanceTimersByTimeAsync(900)
    expect(shown()).toBe('B')
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toBeUndefined()
  })

  it('show and hide in the same turn shows nothing', async () => {
    overlay.showLoading()
    overlay.hide()
    await vi.advanceTimersByTimeAsync(10)
    expect(shown()).toBeUndefined()
    // Hiding an empty slot returns early, so a second call is harmless.
    overlay.hide()
  })

  it('the backdrop is decided by the show that finds the slot empty', async () => {
    overlay.showLoading()
    await vi.advanceTimersByTimeAsync(0)
    // The slot is still visible, so this request changes the layout but keeps the spinner's
    // backdrop.
    overlay.show({ layout: 'no-news', duration: 1500, noBackdrop: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay.state.backdrop).toBe(true)
    // Hiding empties the slot at once, so the next show decides the backdrop anew.
    overlay.hide()
    overlay.show({ layout: 'no-internet', duration: 1500, noBackdrop: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay.state.backdrop).toBe(false)
    expect(overlay.active).toBe(true)
  })
})

describe('open in system browser', () => {
  let fakes: Fakes
  beforeEach(() => {
    fakes = makeFakes()
  })

  // Escapes already present, such as %20, stay as they are, while the bare % in "100%/x" becomes
  // %25.
  it.each([
    ['www.ama-assn.org/annual meeting', 'http://www.ama-assn.org/annual%20meeting'],
    ['HTTPS://Example.org', 'http://HTTPS://Example.org'],
    ['https://example.org/a?b=c&d=e#f', 'https://example.org/a?b=c&d=e#f'],
    ['http://example.org/already%20escaped', 'http://example.org/already%20escaped'],
    ['http://example.org/100%/x', 'http://example.org/100%25/x'],
    ['http://example.org/é', 'http://example.org/%C3%A9'],
  ])('website %s opens %s', async (link, opened) => {
    openWebsite({ overlay, device: fakes.device }, link)
    // The browser is called within `openWebsite` itself; only the message waits for the next turn.
    expect(fakes.device.callsOf('openBrowser')).toEqual([[opened]])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBe('Opening website ..')
    expect(overlay.state.style).toBe('boxed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBeUndefined()
  })

  it('website without a link does nothing; article keeps its scheme as given', async () => {
    openWebsite({ overlay, device: fakes.device }, undefined)
    openWebsite({ overlay, device: fakes.device }, null)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBeUndefined()
    openArticle({ overlay, device: fakes.device }, 'news.example.org/story')
    expect(fakes.device.callsOf('openBrowser')).toEqual([['news.example.org/story']])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBe('Opening article ..')
  })

  // URL parsers ignore case in a scheme, leading control characters and tabs inside it, so those
  // spellings must be refused like the plain one.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('refuses %j quietly, as website and as article', async (link) => {
    openWebsite({ overlay, device: fakes.device }, link)
    openArticle({ overlay, device: fakes.device }, link)
    await vi.advanceTimersByTimeAsync(0)
    expect([fakes.device.callsOf('openBrowser'), shown()]).toEqual([[], undefined])
  })

  // The text before the colon could pass for a scheme; the port digits after it tell that it is a
  // host.
  it.each([
    ['localhost:8080/x', 'http://localhost:8080/x'],
    ['www.example.org:443', 'http://www.example.org:443'],
  ])('a host with a port is no scheme: %s opens %s', (link, opened) => {
    openWebsite({ overlay, device: fakes.device }, link)
    expect(fakes.device.callsOf('openBrowser')).toEqual([[opened]])
  })

  // A lone surrogate makes `encodeURI` throw, so it must become U+FFFD (%EF%BF%BD) first; a proper
  // pair gives its four UTF-8 bytes.
  it.each([
    ['a b/c?d=e f&g#h', 'a%20b/c?d=e%20f&g#h'],
    ['http://x.org/a\uD800b', 'http://x.org/a%EF%BF%BDb'],
    ['http://x.org/\uD83D\uDE00', 'http://x.org/%F0%9F%98%80'],
  ])('encodeLink(%j) keeps URI structure: %s', (link, encoded) => {
    expect(encodeLink(link)).toBe(encoded)
  })
})
