// In-memory stand-ins for every shell adapter; tests only.
import type { Adapters } from '..'
import { FakeAnalytics } from './fake-analytics'
import { FakeDevice } from './fake-device'
import { FakeHttp } from './fake-http'
import { MemoryKeptStore, MemoryTextStore } from './memory-store'
import { FakePageText } from './fake-page-text'
import { FakeSpeech } from './fake-speech'
import { nextTask } from '../display'

export interface Fakes {
  store: MemoryTextStore
  http: FakeHttp
  device: FakeDevice
  analytics: FakeAnalytics
  pageText: FakePageText
  /** Whether the web view animates transitions; tests set it. */
  display: { transitions: boolean; supportsTransitions(): boolean }
  speech: FakeSpeech
}


/** In-memory fakes of every shell adapter (tests); `adaptersOf(fakes)` gives them to a shell. */
export function makeFakes(initialStore: Record<string, string> = {}): Fakes {
  const fakes: Fakes = {
    store: new MemoryTextStore(initialStore),
    http: new FakeHttp(),
    device: new FakeDevice(),
    analytics: new FakeAnalytics(),
    pageText: new FakePageText(),
    display: {
      transitions: true,
      supportsTransitions() {
        return this.transitions
      },
    },
    speech: new FakeSpeech(),
  }
  return fakes
}

export function adaptersOf(fakes: Fakes): Adapters {
  return { textStore: fakes.store, http: fakes.http, device: fakes.device, analyticsClient: fakes.analytics, pageText: fakes.pageText, display: fakes.display }
}

/**
 * Resolves once a write the store holds for the end of a burst (`setObjectSoon`) has been made: it
 * runs in a task of its own, asked for before this one.
 */
export async function burstWritten(): Promise<void> {
  await nextTask()
  await nextTask()
}

export { FakeAnalytics, FakeDevice, FakeHttp, FakePageText, FakeSpeech, MemoryKeptStore, MemoryTextStore }
export type { RecordedRequest } from './fake-http'
