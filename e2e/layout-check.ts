// What a screen's layout gets wrong, measured on the page's boxes rather than judged by eye:
// content wider than the screen (a sideways scroll), words cut off by a box that hides what
// overflows it (an ellipsis included), and words drawn over other words. Used at every text size.

/** The faults found; runs in the page (either browser's driver), on what is shown. */
export function layoutFaults(): string[] {
  const faults: string[] = []
  const EPS = 1.5
  const screen = Array.from(document.querySelectorAll<HTMLElement>('#orv-main > .orv-screen')).find((el) => el.style.display !== 'none')
  const menu = document.querySelector('ion-menu.show-menu')
  // An open menu or sheet covers the screen, which does not scroll meanwhile: it alone is read.
  const covering = menu ?? document.querySelector('ion-modal.show-modal')
  const roots: Element[] = [covering ?? screen, ...document.querySelectorAll('.orv-toast, [data-testid="overlay"]')].filter((el): el is Element => !!el)
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''
    return `${el.tagName.toLowerCase()}${cls}`
  }
  const parentOf = (node: Node): Element | null => {
    const el = node as Element
    if (el.assignedSlot) return el.assignedSlot
    if (node.parentElement) return node.parentElement
    const root = node.getRootNode()
    return root instanceof ShadowRoot ? root.host : null
  }
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      const cs = getComputedStyle(e)
      if (cs.display === 'none' || cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) return true
      // Far from the screen, a section with content-visibility: auto is not laid out yet.
      // (A slot, drawn as its contents, has no box of its own to be visible.)
      if (cs.display !== 'contents' && typeof e.checkVisibility === 'function' && !e.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)) return true
      if (e.classList.contains('orv-visually-hidden')) return true
    }
    return false
  }

  // 1. Nothing wider than the screen.
  const width = document.documentElement.clientWidth
  if (document.documentElement.scrollWidth > width + EPS) faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
  for (const root of roots) {
    const scrollers = [root, ...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? el.shadowRoot.querySelectorAll('*') : [])])
    for (const el of scrollers) {
      const cs = getComputedStyle(el)
      if (!/(auto|scroll)/.test(cs.overflowX) || (el as HTMLElement).clientWidth === 0) continue
      // A carousel that snaps from slide to slide is made to scroll sideways.
      if (/x|both|inline/.test(cs.scrollSnapType)) continue
      if (el.scrollWidth > el.clientWidth + EPS) faults.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`)
    }
  }

  // 2 and 3: each shown text's boxes.
  interface Piece {
    owner: Element
    rect: DOMRect
  }
  const pieces: Piece[] = []
  const texts = (root: Node): Text[] => {
    const out: Text[] = []
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if ((node as Text).data.trim() !== '') out.push(node as Text)
        return
      }
      const el = node as Element
      if (el.shadowRoot) walk(el.shadowRoot)
      for (const child of Array.from(node.childNodes)) walk(child)
    }
    walk(root)
    return out
  }
  for (const root of roots) {
    for (const text of texts(root)) {
      const owner = text.parentElement ?? (parentOf(text) as Element | null)
      if (!owner || hidden(owner)) continue
      const range = document.createRange()
      range.selectNodeContents(text)
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1)
      // What a reader sees of it: its boxes within every box that hides or scrolls what overflows.
      for (const rect of rects) {
        let seen: DOMRect | null = rect
        for (let e: Element | null = owner; e && seen && e !== document.body; e = parentOf(e)) {
          const cs = getComputedStyle(e)
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
          const b = e.getBoundingClientRect()
          const left = Math.max(seen.left, b.left)
          const right = Math.min(seen.right, b.right)
          const top = Math.max(seen.top, b.top)
          const bottom = Math.min(seen.bottom, b.bottom)
          seen = right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null
        }
        if (seen) pieces.push({ owner, rect: seen })
      }
      // Cut off by a box that hides what does not fit in it; what a scrolling box holds is reached
      // by scrolling (a sideways scroll is a fault of its own, above).
      for (let e: Element | null = owner; e && e !== document.body; e = parentOf(e)) {
        const cs = getComputedStyle(e)
        if (/(auto|scroll)/.test(cs.overflowY) || /(auto|scroll)/.test(cs.overflowX)) break
        const clips = (v: string) => v === 'hidden' || v === 'clip'
        if (!clips(cs.overflowX) && !clips(cs.overflowY) && cs.textOverflow !== 'ellipsis') continue
        if (cs.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + EPS) {
          faults.push(`"${text.data.trim().slice(0, 40)}" is cut short in ${describe(e)}`)
          break
        }
        const box = e.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const out = rects.find(
          (r) => (clips(cs.overflowX) && (r.left < box.left - EPS || r.right > box.right + EPS)) || (clips(cs.overflowY) && (r.top < box.top - EPS || r.bottom > box.bottom + EPS)),
        )
        if (out) {
          faults.push(`"${text.data.trim().slice(0, 40)}" is cut off by ${describe(e)}`)
          break
        }
      }
    }
  }
  // A placeholder wider than its field is cut off too, where the browser tells a placeholder's own
  // size (WebKit reports the field's).
  const probe = document.createElement('input')
  const rule = document.createElement('style')
  rule.textContent = '.orv-probe::placeholder { font-size: 3px }'
  probe.className = 'orv-probe'
  document.head.append(rule)
  document.body.append(probe)
  const tells = getComputedStyle(probe, '::placeholder').fontSize === '3px'
  probe.remove()
  rule.remove()
  const canvas = tells ? document.createElement('canvas').getContext('2d') : null
  for (const root of roots) {
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (!canvas || input.value !== '' || hidden(input) || input.clientWidth === 0) continue
      const cs = getComputedStyle(input, '::placeholder')
      const own = getComputedStyle(input)
      canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
      const needs = canvas.measureText(input.placeholder).width
      if (needs > room + EPS) faults.push(`the placeholder "${input.placeholder}" is cut off: ${Math.round(needs)} > ${Math.round(room)}`)
    }
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i]
      const b = pieces[j]
      if (a.owner === b.owner || !overlap(a.rect, b.rect)) continue
      faults.push(`"${a.owner.textContent?.trim().slice(0, 30)}" (${describe(a.owner)}) and "${b.owner.textContent?.trim().slice(0, 30)}" (${describe(b.owner)}) are drawn over each other`)
    }
  }
  return [...new Set(faults)]
}
