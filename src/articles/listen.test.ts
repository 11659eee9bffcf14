/*
 * Runs `Listen` against `FakeSpeech`, which records what it is asked to speak and lets a test
 * report a word reached, an end or a failure by hand. Each test builds its own set through
 * `setup`, calls `start`, and then checks `view.status` next to what the voice was given. Together
 * they cover reading with pauses, a stop during and before reading, both ways of failing, and a
 * device without a voice.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeSpeech } from '../shell/platform/testing'
import { Listen } from './listen'

const TEXT = 'Heart care.\nNurses lead the ward round today.'

function setup(text = TEXT) {
  const voice = new FakeSpeech()
  const failed = vi.fn()
  const listen = new Listen(voice, async () => text, failed)
  return { voice, failed, listen }
}

describe('Listen', () => {
  it('reads the text, pauses at the word reached and reads on from it, and ends idle', async () => {
    const { voice, listen } = setup()
    await listen.start()
    expect(listen.view.status).toBe('reading')
    expect(voice.spoken).toEqual([TEXT])
    // Offset 12: eleven characters of "Heart care." and the newline.
    voice.word(TEXT.indexOf('Nurses'))
    listen.pause()
    expect(listen.view.status).toBe('paused')
    expect(voice.speaking).toBe(false)
    listen.resume()
    expect(voice.spoken[1]).toBe('Nurses lead the ward round today.')
    // Offsets are of the text given last: a second pause keeps its place in the whole text.
    voice.word('Nurses lead '.length)
    listen.pause()
    listen.resume()
    // The second offset, 12, counts from the resumed text, so the place in the whole text is 12 +
    // 12 = 24.
    expect(voice.spoken[2]).toBe('the ward round today.')
    voice.end()
    expect(listen.view.status).toBe('idle')
  })

  it('stops, and what the voice reports afterwards changes nothing', async () => {
    const { voice, listen } = setup()
    await listen.start()
    listen.stop()
    expect(listen.view.status).toBe('idle')
    expect(voice.cancels).toBe(1)
    voice.end()
    listen.resume()
    expect(voice.spoken).toHaveLength(1)
  })

  it('a stop while the voice is on its way keeps it from starting', async () => {
    const { voice, listen } = setup()
    // Not awaited: `start` sets `starting` before its first await, and the stop then moves `turn`
    // on, so the loaded voice finds its number outdated and returns.
    const starting = listen.start()
    expect(listen.view.status).toBe('starting')
    listen.stop()
    await starting
    expect(listen.view.status).toBe('idle')
    expect(voice.spoken).toEqual([])
  })

  it('a voice that fails, or cannot be had, says so and goes back to idle', async () => {
    const { voice, failed, listen } = setup()
    await listen.start()
    voice.fail()
    expect(listen.view.status).toBe('idle')
    expect(failed).toHaveBeenCalledTimes(1)

    // This failure rejects inside `start` itself, so its catch resets the status and reports it.
    vi.spyOn(voice, 'engine').mockRejectedValue(new Error('offline'))
    await listen.start()
    expect(listen.view.status).toBe('idle')
    expect(failed).toHaveBeenCalledTimes(2)
  })

  it('is not offered, and does nothing, where the device has no voice', async () => {
    const voice = new FakeSpeech()
    // Set before `Listen` is built, because `available` is read once, in the constructor.
    voice.canSpeak = false
    const listen = new Listen(voice, async () => TEXT, vi.fn())
    expect(listen.available).toBe(false)
    await listen.start()
    expect(voice.spoken).toEqual([])
  })
})
