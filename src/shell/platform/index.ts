import { fetchHttp, type HttpAdapter } from './http'
import { createCapacitorDevice, type Device } from './device'
import { createSegmentAnalytics, type AnalyticsClient } from './analytics'
import { documentText, supportsTransitions, type Display, type PageText } from './display'
import type { TextStore } from './store'

/** What the shell runs over: the device, the network and the page. Tests give in-memory ones. */
export interface Adapters {
  textStore: TextStore
  http: HttpAdapter
  device: Device
  analyticsClient: AnalyticsClient
  pageText: PageText
  display: Display
}

/** The real adapters, over the store `prepareStore` opened. */
export function deviceAdapters(textStore: TextStore): Adapters {
  return {
    textStore,
    http: fetchHttp,
    device: createCapacitorDevice(),
    analyticsClient: createSegmentAnalytics(),
    pageText: documentText,
    display: { supportsTransitions },
  }
}

export type { TextStore, HttpAdapter, Device, AnalyticsClient, PageText, Display }
