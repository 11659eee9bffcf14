/*
 * Drives a Connection from a fake device network and a real overlay slot under fake timers,
 * checking that it follows the device's reports and answers a tap made offline with a passing
 * message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeFakes, type Fakes } from './platform/testing'
import { OverlaySlot } from './overlay/overlay'
import { Connection } from './connection'

let fakes: Fakes
let overlay: OverlaySlot
beforeEach(() => {
  vi.useFakeTimers()
  fakes = makeFakes()
  overlay = new OverlaySlot()
})
const connect = () => new Connection(fakes.device.network, overlay)

describe('the connection service', () => {
  it('starts from what the device says and follows each change', () => {
    // Set before connecting, because the constructor reads the state once and only later change
    // reports move it.
    fakes.device.isOnline = false
    const connection = connect()
    expect(connection.online).toBe(false)
    fakes.device.setOnline(true)
    expect(connection.online).toBe(true)
    fakes.device.setOnline(false)
    expect(connection.online).toBe(false)
  })

  it('says so to a tap only while offline, in a boxed message that goes by itself', async () => {
    const connection = connect()
    expect(connection.saidOffline()).toBe(false)
    // Advancing by zero lets pending promise callbacks run, so a message wrongly requested while
    // online would have had its chance to appear.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay.state.visible).toBe(false)
    fakes.device.setOnline(false)
    expect(connection.saidOffline()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay.state).toMatchObject({ visible: true, style: 'boxed', text: "You're offline. Try again when you're connected." })
    await vi.advanceTimersByTimeAsync(2500)
    expect(overlay.state.visible).toBe(false)
  })
})
