import { inject } from 'vue'
import type { Directive } from 'vue'
import type { Services, ShellContext } from '../context'
import { FRAME_KEY, type Frame } from '../frame'
import { trackDirective, type ClickEvent } from '../analytics'
import { barIosDirective } from '../navigation/bar-ios'

/** The frame as the app provides it, for a layout's setup. */
export function useFrame(): { shell: ShellContext & Services; frame: Frame } {
  const given = inject(FRAME_KEY)
  if (!given) throw new Error('no app provided: mount under App, or provide FRAME_KEY')
  return given
}

/** The shell's services, for a layout's setup. */
export function useShell(): ShellContext & Services {
  return useFrame().shell
}

/** `const vTrack = useTrack()`: the app's `v-track` (see `trackDirective`). */
export function useTrack(): Directive<HTMLElement, ClickEvent | undefined> {
  return trackDirective(useShell().analytics)
}

/** `const vBarIos = useBarIos()`: the app's `v-bar-ios` (see `barIosDirective`). */
export function useBarIos(): Directive<HTMLElement, boolean | undefined> {
  return barIosDirective(useShell().device)
}
