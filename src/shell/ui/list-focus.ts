import { nextTick, type Ref } from 'vue'

/**
 * Where the keyboard goes when a row leaves a list or comes back: on to the next row's control
 * rather than to nowhere, and from the undo toast back to the row it brought back.
 */
export function useListFocus(list: Ref<HTMLElement | undefined>, toast: Ref<HTMLElement | undefined>, control: string) {
  const controls = () => Array.from(list.value?.querySelectorAll<HTMLElement>(control) ?? [])
  return {
    /** Runs `remove` for the row holding `row`; a focus inside it moves to the row now in its place. */
    async removing(row: Element | null | undefined, remove: () => void): Promise<void> {
      const focused = !!row?.contains(document.activeElement)
      const at = controls().findIndex((el) => row?.contains(el))
      remove()
      if (!focused) return
      await nextTick()
      const rest = controls()
      rest[Math.min(Math.max(at, 0), rest.length - 1)]?.focus()
    },
    /** Runs `undo`; used from the toast by keyboard, the focus goes to what `find` finds of what came back. */
    async undoing<T>(undo: () => T | undefined, find: (back: T) => HTMLElement | null | undefined): Promise<void> {
      const fromKeyboard = !!toast.value?.contains(document.activeElement)
      const back = undo()
      if (back === undefined || !fromKeyboard) return
      await nextTick()
      find(back)?.focus()
    },
  }
}
