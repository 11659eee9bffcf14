/**
 * Things shown over the current screen that the back action closes before it leaves the screen
 * (a card's sheet, the side menu). The phone's back button and the browser's back both go
 * through `closeTop`.
 */
export class BackStack {
  private stack: Array<() => void> = []

  /** Registers `close` as the top-most thing to close on back; the returned function unregisters it. */
  onBackClose(close: () => void): () => void {
    this.stack.push(close)
    return () => {
      const i = this.stack.lastIndexOf(close)
      if (i >= 0) this.stack.splice(i, 1)
    }
  }

  /** Closes the top-most registered thing; true when there was one (the back action then stops). */
  closeTop(): boolean {
    const top = this.stack.pop()
    if (!top) return false
    top()
    return true
  }

  /** Closes everything registered, top-most first. */
  closeAll(): void {
    while (this.closeTop());
  }
}
