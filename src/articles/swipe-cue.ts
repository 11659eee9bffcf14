// What a row's swipe will do, drawn behind it while it is dragged: a bin and "Remove", growing as
// the drag nears the distance past which a quick release removes the row.
import './swipe-cue.css'

const BIN =
  '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3"/></svg>'

export interface SwipeCue {
  /** The row has moved by `shift` px; `reach` is the distance that arms a release. */
  show(shift: number, reach: number): void
  /** The drag is over: the cue fades as the row settles. */
  hide(afterMs: number): void
}

/** A cue behind `row` in its list, made at the drag's start and taken away at its end. */
export function swipeCue(row: HTMLElement): SwipeCue {
  let el: HTMLElement | undefined
  let goneTimer: ReturnType<typeof setTimeout> | undefined
  const make = (): HTMLElement | undefined => {
    const list = row.parentElement
    if (!list) return undefined
    if (goneTimer !== undefined) clearTimeout(goneTimer)
    goneTimer = undefined
    if (el?.parentElement === list) return el
    el = document.createElement('div')
    el.className = 'orv-swipe-cue'
    el.setAttribute('aria-hidden', 'true')
    el.innerHTML = `<span class="orv-swipe-cue-room"><span class="orv-swipe-cue-mark">${BIN}<span>Remove</span></span></span>`
    list.insertBefore(el, row)
    return el
  }
  return {
    show(shift, reach) {
      const cue = make()
      if (!cue) return
      // Where the row is now: lists may have moved since the last drag.
      cue.style.top = `${row.offsetTop}px`
      cue.style.height = `${row.offsetHeight}px`
      const near = reach > 0 ? Math.min(1, Math.abs(shift) / reach) : 1
      cue.style.setProperty('--near', String(near))
      // Drawn in the room the row has left, so the row never covers it.
      cue.style.setProperty('--room', `${Math.abs(shift)}px`)
      cue.classList.toggle('orv-swipe-cue-end', shift < 0)
      cue.classList.toggle('orv-swipe-cue-armed', near >= 1)
    },
    hide(afterMs) {
      const cue = el
      if (!cue) return
      cue.style.setProperty('--near', '0')
      if (goneTimer !== undefined) clearTimeout(goneTimer)
      goneTimer = setTimeout(() => {
        goneTimer = undefined
        cue.remove()
        if (el === cue) el = undefined
      }, afterMs)
    },
  }
}
