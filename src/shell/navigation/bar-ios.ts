import type { Directive } from 'vue'
import { device } from '../platform'

/** `v-bar-ios` on a header bar: on iOS, paint the strip behind the status bar in the bar's colour (`v-bar-ios="false"`: not this bar). */
export const vBarIos: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) return
    const name = device().lifecycle.platformName()
    if (name === 'ios' || name === 'iphone') el.classList.add('bar-dark-custom-ios')
  },
}
