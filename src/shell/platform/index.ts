import { slot } from '../single'
import { browserTextStore, MemoryTextStore, type TextStore } from './store'
import { fetchHttp, FakeHttp, type HttpAdapter } from './http'
import { createCapacitorDevice, FakeDevice, type DeviceBridge } from './device'
import { createSegmentAnalytics, FakeAnalytics, type AnalyticsClient } from './analytics'

export const textStore = slot<TextStore>(() => browserTextStore)
export const http = slot<HttpAdapter>(() => fetchHttp)
export const device = slot<DeviceBridge>(createCapacitorDevice)
export const analyticsClient = slot<AnalyticsClient>(createSegmentAnalytics)

export interface Fakes {
  store: MemoryTextStore
  http: FakeHttp
  device: FakeDevice
  analytics: FakeAnalytics
}

/** Puts in-memory fakes in place of every shell adapter (tests). */
export function installFakes(initialStore: Record<string, string> = {}): Fakes {
  const fakes: Fakes = {
    store: new MemoryTextStore(initialStore),
    http: new FakeHttp(),
    device: new FakeDevice(),
    analytics: new FakeAnalytics(),
  }
  textStore.set(fakes.store)
  http.set(fakes.http)
  device.set(fakes.device)
  analyticsClient.set(fakes.analytics)
  return fakes
}

export type { TextStore, HttpAdapter, DeviceBridge, AnalyticsClient }
export { MemoryTextStore, FakeHttp, FakeDevice, FakeAnalytics }
