import { ref } from 'vue'

const TICK_MS = 30_000
const now = ref(Date.now())
let timer: ReturnType<typeof setInterval> | undefined

/**
 * The one ticking clock behind every "time ago" text: reading it inside a
 * render makes that render follow the tick, with no timer per row.
 */
export function clockNow(): number {
  if (timer === undefined && typeof window !== 'undefined') {
    timer = setInterval(() => {
      now.value = Date.now()
    }, TICK_MS)
  }
  return now.value
}

/** Moves the clock to the present at once (after a resume, say). */
export function tickClock(): void {
  now.value = Date.now()
}

export function stopClock(): void {
  if (timer !== undefined) clearInterval(timer)
  timer = undefined
}
