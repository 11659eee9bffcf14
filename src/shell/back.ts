import { onReset } from './single'

// Things shown over the current screen that the back action closes before it leaves the screen
// (a card's sheet). The phone's back button and the browser's back both go through `closeTop`.
let stack: Array<() => void> = []
onReset(() => {
  stack = []
})

/** Registers `close` as the top-most thing to close on back; the returned function unregisters it. */
export function onBackClose(close: () => void): () => void {
  stack.push(close)
  return () => {
    const i = stack.lastIndexOf(close)
    if (i >= 0) stack.splice(i, 1)
  }
}

/** Closes the top-most registered thing; true when there was one (the back action then stops). */
export function closeTop(): boolean {
  const top = stack.pop()
  if (!top) return false
  top()
  return true
}

/** Closes everything registered, top-most first. */
export function closeAll(): void {
  while (closeTop());
}
