const resets: Array<() => void> = []

/**
 * A service made on first use and kept for the app's life. Tests start each
 * case afresh with `resetSingles()`.
 */
export function single<T>(make: () => T): () => T {
  let instance: T | undefined
  let made = false
  resets.push(() => {
    instance = undefined
    made = false
  })
  return () => {
    if (!made) {
      instance = make()
      made = true
    }
    return instance as T
  }
}

/** A replaceable adapter: the real one by default, a fake in tests. */
export interface Slot<T> {
  (): T
  set(value: T): void
}

export function slot<T>(makeReal: () => T): Slot<T> {
  let current: T | undefined
  const get = (() => {
    if (current === undefined) current = makeReal()
    return current
  }) as Slot<T>
  get.set = (value: T) => {
    current = value
  }
  return get
}

/** Module state that tests must also start afresh. */
export function onReset(fn: () => void): void {
  resets.push(fn)
}

export function resetSingles(): void {
  resets.forEach((r) => r())
}
