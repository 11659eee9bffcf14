import { slot } from '../single'
import { browserTextStore, type TextStore } from './store'
import { fetchHttp, type HttpAdapter } from './http'
import { createCapacitorDevice, type Device } from './device'
import { createSegmentAnalytics, type AnalyticsClient } from './analytics'
import { documentText, type PageText } from './display'

export const textStore = slot<TextStore>(() => browserTextStore)
export const http = slot<HttpAdapter>(() => fetchHttp)
export const device = slot<Device>(createCapacitorDevice)
export const analyticsClient = slot<AnalyticsClient>(createSegmentAnalytics)
export const pageText = slot<PageText>(() => documentText)

export type { TextStore, HttpAdapter, Device, AnalyticsClient, PageText }
