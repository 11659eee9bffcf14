import { ref, watch, type Ref } from 'vue'

/**
 * What a screen reader is told (bound to a `role="status"` element): the text once it has settled
 * for `settleMs`, so typing is not read out at every keystroke.
 */
export function useAnnounce(text: () => string, settleMs = 600): Readonly<Ref<string>> {
  const told = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(text, (now) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => (told.value = now), settleMs)
  })
  return told
}
