// @vitest-environment jsdom
// Markup met before the sanitizer's code has come: its words show, inert, until it has.
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { markupText, purifierReady, sanitize } from './sanitize'

const parse = (html: string) => {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('sanitize before its code has come', () => {
  it('shows plain words only, then the sanitized markup once it is in', async () => {
    const title = 'New <b>heart</b> &amp; <img src=x onerror="alert(1)"><script>alert(2)</script>lung care'
    const shown = computed(() => sanitize(title))

    const early = parse(shown.value)
    expect(early.children).toHaveLength(0)
    expect(early.textContent).toBe('New heart & lung care')
    // The search reads the same words meanwhile.
    expect(markupText(title)).toBe('New heart & lung care')

    await purifierReady()
    const late = parse(shown.value)
    expect(late.querySelector('b')?.textContent).toBe('heart')
    expect(late.querySelector('script, [onerror]')).toBeNull()
    expect(late.textContent).toBe('New heart & lung care')
  })

  it('needs no sanitizer for plain text', () => {
    expect(sanitize('Dose > 5 mg')).toBe('Dose > 5 mg')
  })
})
