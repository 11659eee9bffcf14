/*
 * Mounts the results list with findings made by the real search and checks what it draws:
 * highlighted matches, the message for no match, and a long list drawn in two steps. The clock is
 * real here, so the later step is waited for by polling.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NewsResults from './news-results.vue'
import { findStories } from './find'
import { cache, article, section } from './testing/fixtures'

describe('news-results', () => {
  it('highlights matches as text: markup in a story never becomes an element', async () => {
    // If this were drawn as markup, there would be img and b elements; drawn as text, the title
    // reads back character for character.
    const hostile = '<img src=x onerror="window.__pwned=1"> heart <b>news</b>'
    // The texts as a reader reads them may hold "<" and ">" (escaped in the backend's markup).
    const findings = findStories(cache(section(1, [article({ id: 1, title: hostile, summary: '' })])), [], 'heart img', (m) => m ?? '')
    const wrapper = mount(NewsResults, { props: { findings, query: 'heart img' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.title').text()).toBe(hostile)
    // Marks follow their place in the title, not the order of the typed words.
    expect(wrapper.findAll('mark').map((m) => m.text())).toEqual(['img', 'heart'])
    await wrapper.find('button.hit').trigger('click')
    expect(wrapper.emitted('open')?.[0]).toEqual([findings.shown[0]])
  })

  it('says when nothing matches', () => {
    const findings = findStories(cache(section(1, [article({ id: 1 })])), [], 'zebra', (m) => m ?? '')
    // The spaces around the query are there to show that the heading quotes it trimmed.
    const wrapper = mount(NewsResults, { props: { findings, query: ' zebra ' } })
    expect(wrapper.find('.heading').text()).toBe('No stories match “zebra”.')
    expect(wrapper.find('ul').exists()).toBe(false)
  })

  it('draws a screenful with the key and the rest of the matches right after that frame', async () => {
    const many = Array.from({ length: 30 }, (_, i) => article({ id: i + 1, title: `Heart study ${i + 1}`, summary: '' }))
    const findings = findStories(cache(section(1, many)), [], 'heart', (m) => m ?? '')
    const wrapper = mount(NewsResults, { props: { findings, query: 'heart' } })
    expect(wrapper.findAll('li.item')).toHaveLength(8)
    // The heading counts all 30 matches while only eight rows are drawn.
    expect(wrapper.find('.heading').text()).toBe('30 stories')
    await vi.waitFor(() => expect(wrapper.findAll('li.item')).toHaveLength(30))
    // A new key starts again from a screenful.
    await wrapper.setProps({ findings: findStories(cache(section(1, many)), [], 'heart stu', (m) => m ?? '') })
    expect(wrapper.findAll('li.item')).toHaveLength(8)
    await vi.waitFor(() => expect(wrapper.findAll('li.item')).toHaveLength(30))
  })
})
