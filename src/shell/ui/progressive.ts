// Building a long screen in short tasks rather than one long one (see splitTask), so a long cached
// list shows as quickly as a short one.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { nextTask, splitTask } from '../platform/display'
import { splashUp } from './splash'

export interface StagedBuild {
  /** How many stages are built: each later part of the layout shows from its stage on. */
  stage: Readonly<Ref<number>>
  /** The start's splash covered the screen: it is to be shown only once whole. */
  drawnWhole: boolean
}

/**
 * A screen built in `stages` steps, one task each. Behind the start's splash the frame comes in a
 * task before the first stage, and the half-built screen is not laid out, so the browser has
 * nothing to draw in between and draws it once, whole. Entered later, stage 1 is there at once.
 */
export function useStagedBuild(stages: number): StagedBuild {
  const drawnWhole = splashUp()
  const stage = ref(drawnWhole ? 0 : 1)
  let gone = false
  onBeforeUnmount(() => (gone = true))
  void (async () => {
    while (stage.value < stages) {
      await splitTask()
      if (gone) return
      stage.value++
    }
  })()
  return { stage, drawnWhole }
}

/**
 * The first `first` items of a list at once; the rest after the first paint, `perTask` in each
 * task, and any that come later the same way. `whenWhole` runs once, the first time the list has
 * grown to its end, with what says the screen is gone.
 */
export function useProgressiveList<T>(
  items: () => readonly T[],
  first: number,
  perTask: number,
  whenWhole?: (gone: () => boolean) => void,
): ComputedRef<readonly T[]> {
  const limit = ref(first)
  let growing = false
  let whole = false
  let gone = false
  onBeforeUnmount(() => (gone = true))
  async function grow() {
    growing = true
    await new Promise<void>((painted) => requestAnimationFrame(() => painted()))
    while (!gone && items().length > limit.value) {
      await nextTask()
      limit.value += perTask
    }
    growing = false
    if (whenWhole && !whole && !gone) {
      whole = true
      whenWhole(() => gone)
    }
  }
  watch(
    () => items().length > limit.value,
    (more) => {
      if (more && !growing) void grow()
    },
    { flush: 'post', immediate: true },
  )
  return computed(() => items().slice(0, limit.value))
}
