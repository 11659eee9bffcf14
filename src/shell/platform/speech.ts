import { serviceKey } from '../context'
import { nativePlatform } from './native'

/** What a voice reports while it reads a text. */
export interface SpeechEvents {
  /** A word starts at this offset of the text given to `speak`. */
  word(at: number): void
  /** The text was read to its end. */
  end(): void
  failed(reason: string): void
}

/** The device's voice. */
export interface SpeechEngine {
  /**
   * Reads `text` aloud, replacing whatever it was reading. The whole text is handed to the
   * platform at once, so it goes on while the page cannot run (a locked phone).
   */
  speak(text: string, events: SpeechEvents): void
  /** Silences it at once; nothing more is reported of what it was reading. */
  cancel(): void
}

export interface Speech {
  /** Whether this device can read aloud at all: Listen is offered only where it can. */
  available(): boolean
  /** The voice, its code fetched the first time. */
  engine(): Promise<SpeechEngine>
}

interface CapacitorGlobals {
  Capacitor?: { PluginHeaders?: Array<{ name?: string }> }
}

/**
 * Whether the app package holds the native text-to-speech plugin: the native side lists its
 * plugins before any of our code runs, as Capacitor's own `isPluginAvailable` reads them.
 */
function nativeVoice(): boolean {
  if (nativePlatform() === 'web') return false
  const headers = (globalThis as CapacitorGlobals).Capacitor?.PluginHeaders
  return Array.isArray(headers) && headers.some((h) => h?.name === 'TextToSpeech')
}

function webVoice(): boolean {
  return typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance === 'function'
}

/**
 * The phone's own voice where the app package has it (it reads on with the screen locked), else
 * the browser's Web Speech API.
 */
export const deviceSpeech: Speech = {
  available: () => nativeVoice() || webVoice(),
  async engine() {
    const engines = await import('./speech-engines')
    const platform = nativePlatform()
    return platform !== 'web' && nativeVoice() ? engines.nativeEngine(platform) : engines.webEngine()
  },
}

/** The device's voice; a service key of its own rather than a device capability: only the article screens need it. */
export const SPEECH = serviceKey<Speech>(() => deviceSpeech)
