import { afterEach, beforeEach, vi } from 'vitest'
import { resetSingles } from './shell/single'

// Every case starts with fresh services; logs stay quiet unless a test looks at them.
beforeEach(() => {
  resetSingles()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})
