/*
 * Checks that the shared connection state follows the fake device and that a tap made offline gets
 * a passing message. Fake timers let the tests step through the message's life without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from './platform/testing'
import { Overlay } from './overlay/overlay'
import { connection, saidOffline } from './connection'

let fakes: Fakes
beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes()
})

describe('the connection service', () => {
  it('starts from what the device says and follows each change', () => {
    // Set before the first connection() call, because the device is asked for its state only when
    // the service is created; later changes arrive through the callback.
    fakes.device.isOnline = false
    expect(connection().online).toBe(false)
    fakes.device.setOnline(true)
    expect(connection().online).toBe(true)
    fakes.device.setOnline(false)
    expect(connection().online).toBe(false)
  })

  it('says so to a tap only while offline, in a boxed message that goes by itself', async () => {
    expect(saidOffline()).toBe(false)
    // Lets anything already due run, so a message wrongly queued would show up here.
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state.visible).toBe(false)
    fakes.device.setOnline(false)
    expect(saidOffline()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(Overlay.state).toMatchObject({ visible: true, style: 'boxed', text: "You're offline. Try again when you're connected." })
    await vi.advanceTimersByTimeAsync(2500)
    expect(Overlay.state.visible).toBe(false)
  })
})
