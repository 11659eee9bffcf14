import { afterEach, beforeEach, vi } from 'vitest'

// Logs stay quiet unless a test looks at them; every case makes its own app (`testApp()`).
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})
