import type { Directive } from 'vue'
import type { Device } from '../platform/device'

/**
 * `v-bar-ios` on a header bar: on iOS, paint the strip behind the status bar in the bar's colour
 * (`v-bar-ios="false"`: not this bar). Layouts take it from `useBarIos()`.
 */
export function barIosDirective(device: Pick<Device, 'lifecycle'>): Directive<HTMLElement, boolean | undefined> {
  return {
    mounted(el, binding) {
      if (binding.value === false) return
      const name = device.lifecycle.platformName()
      if (name === 'ios' || name === 'iphone') el.classList.add('bar-dark-custom-ios')
    },
  }
}
