import { shallowRef } from 'vue'
import { onReset } from '../single'

/**
 * The layer of the card sheets is put in the app's frame when a sheet is first asked for: a
 * reader who taps no card never loads its code.
 */
export const sheetLayerWanted = shallowRef(false)

export function wantSheetLayer(): void {
  sheetLayerWanted.value = true
}

onReset(() => {
  sheetLayerWanted.value = false
})
