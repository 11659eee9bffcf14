import { shallowRef } from 'vue'
import { onReset } from '../single'

/**
 * The dialog's layer comes into the app's frame at the first dialog asked for: the first screen
 * carries none of its code.
 */
export const dialogWanted = shallowRef(false)

onReset(() => {
  dialogWanted.value = false
})
