import type { Directive } from 'vue'
import { device } from '../platform'

/** `v-bar-ios` on a header bar: on iOS, paint the strip behind the status bar in the bar's colour. */
export const vBarIos: Directive<HTMLElement> = {
  mounted(el) {
    const name = device().platformName()
    if (name === 'ios' || name === 'iphone') el.classList.add('bar-dark-custom-ios')
  },
}
