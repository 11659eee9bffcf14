import { shallowRef, type ShallowRef } from 'vue'
import type { MenuLayers } from '../menu/menu-layer'

/** A part of the app's frame that comes onto the page when first asked for, and then stays. */
export interface LayerWish {
  readonly wanted: Readonly<ShallowRef<boolean>>
  want(): void
}

export function layerWish(): LayerWish {
  const wanted = shallowRef(false)
  return {
    wanted,
    want: () => void (wanted.value = true),
  }
}

/** The frame's layers over the screens. */
export interface FrameLayers {
  /** The card sheets: a reader who taps no card never loads their code. */
  readonly sheets: LayerWish
  /** The dialog (delete the account? allow notifications?): it comes with the first question. */
  readonly dialog: LayerWish
  /** The side menu, in its two steps. */
  readonly menu: MenuLayers
}
