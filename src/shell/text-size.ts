import { reactive, readonly } from 'vue'
import type { Device } from './platform/device'
import type { PageText } from './platform/display'
import { StorageKeys, type LocalStore } from './store'
import { isJsonObject } from './edge'

/**
 * The reader's choices, smallest first; each multiplies the size the device gives as standard.
 * (Their names for the reader are the menu's, which offers them.)
 */
export const TEXT_SIZES = [
  { key: 'small', scale: 0.875 },
  { key: 'default', scale: 1 },
  { key: 'large', scale: 1.25 },
  { key: 'larger', scale: 1.5 },
  { key: 'largest', scale: 2 },
] as const

/**
 * The most the page is scaled by, a choice and the phone's own size together: just above iOS's
 * largest accessibility size (about 312 % of its standard), which is honoured in full. A larger
 * choice on top of it would leave a few words to a line, and no room for a screen's controls.
 */
export const MAX_SCALE = 3.2

export type TextSizeKey = (typeof TEXT_SIZES)[number]['key']

/** What the key holds: the reader's choice, and the phone's own size where the app applies it (iOS). */
export interface StoredTextSize {
  size?: TextSizeKey
  system?: number
}

const scaleOf = (key: TextSizeKey) => TEXT_SIZES.find((s) => s.key === key)?.scale ?? 1
const isKey = (v: unknown): v is TextSizeKey => TEXT_SIZES.some((s) => s.key === v)
// Beyond these a phone's reading is taken as an error rather than a size.
const isZoom = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0.5 && v <= 4

/** The stored value, with anything unknown in it left out. */
export function readTextSize(raw: unknown): StoredTextSize {
  if (!isJsonObject(raw)) return {}
  const out: StoredTextSize = {}
  if (isKey(raw.size)) out.size = raw.size
  if (isZoom(raw.system)) out.system = raw.system
  return out
}

/** The reader's text size over the page: the stored choice at start, the phone's own size followed. */
export class TextSize {
  private readonly state = reactive({ size: 'default' as TextSizeKey, system: 1 })
  private started = false
  /** The chosen size, for the control that offers the choice. */
  readonly current = readonly(this.state)

  constructor(
    private readonly store: LocalStore,
    private readonly device: Pick<Device, 'textZoom' | 'lifecycle'>,
    private readonly page: PageText,
  ) {}

  private apply(): void {
    this.page.setScale(Math.min(MAX_SCALE, Math.round(scaleOf(this.state.size) * this.state.system * 1000) / 1000))
  }

  private save(): void {
    const value: StoredTextSize = {}
    if (this.state.size !== 'default') value.size = this.state.size
    if (this.state.system !== 1) value.system = this.state.system
    this.store.setObject(StorageKeys.textSize, value)
  }

  /** Asks the phone for its own size; a change is applied and kept for the next start. */
  private readonly followSystem = (): void => {
    this.device.textZoom
      .systemTextZoom()
      .then((zoom) => {
        if (zoom === undefined || !isZoom(zoom) || zoom === this.state.system) return
        this.state.system = zoom
        this.apply()
        this.save()
      })
      .catch(() => undefined)
  }

  /**
   * Before the app mounts: the stored size at once, so the first screen is painted at it. The
   * phone's own size, where the app applies it, may have changed since the last start: it is asked
   * for then, and again on every return to the app.
   */
  start(): void {
    if (this.started) return
    this.started = true
    const stored = readTextSize(this.store.getObject(StorageKeys.textSize))
    this.state.size = stored.size ?? 'default'
    this.state.system = stored.system ?? 1
    this.apply()
    this.followSystem()
    this.device.lifecycle.onResume(this.followSystem)
  }

  choose(key: TextSizeKey): void {
    if (!isKey(key) || key === this.state.size) return
    this.state.size = key
    this.apply()
    this.save()
  }
}
