/*
 * Mounts one feed row and checks its picture: when there is one, whether room is kept for it, and
 * what happens when it fails to load. The `pictured` class stands for the room and the `img`
 * element for the picture, and the two can differ.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NewsRow from './news-row.vue'
import { article } from './testing/fixtures'
import type { Article } from './records'

const row = (over: Partial<Article>) => mount(NewsRow, { props: { article: article({ id: 7, ...over }) } })

describe('a feed row picture', () => {
  it('shows a lazily loaded, decorative thumbnail of a set size for an article with a picture', () => {
    const wrapper = row({ image: '/media/articles/a.svg' })
    const img = wrapper.get('img.thumb')
    expect(img.attributes()).toMatchObject({
      src: '/media/articles/a.svg',
      alt: '',
      width: '72',
      height: '72',
      loading: 'lazy',
      decoding: 'async',
      referrerpolicy: 'no-referrer',
    })
    expect(wrapper.classes()).toContain('pictured')
  })

  // A missing, empty or non-text address counts as no picture.
  it.each([
    ['no picture', ''],
    ['no image member', undefined],
    ['a picture address that is not text', 42 as unknown as string],
  ])('shows none, and keeps no room for one, with %s', (_n, image) => {
    const wrapper = row({ image })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('pictured')
  })

  it('leaves no broken box when the picture fails, keeps its room, and tries a new address again', async () => {
    const wrapper = row({ image: '/media/missing.svg' })
    // Fired by hand, as the browser does when an image cannot be loaded.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // The room stays, so the text and the rows below do not move.
    expect(wrapper.classes()).toContain('pictured')

    // The row stays mounted and the article keeps id 7, so a failure has to be tied to the
    // address, not to the row or the article.
    await wrapper.setProps({ article: article({ id: 7, image: '/media/other.svg' }) })
    expect(wrapper.get('img').attributes('src')).toBe('/media/other.svg')
  })
})
