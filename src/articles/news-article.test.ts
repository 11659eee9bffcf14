/*
 * Mounts the article screen on a hand-made controller and checks its picture frame. The
 * controller's `view` is reactive, so a test can swap the article under a mounted screen and see
 * whether state from the previous one lingers.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import NewsArticle from './news-article.vue'
import { article } from './testing/fixtures'
import type { ArticleCtrl } from './article-ctrl'
import { Listen } from './listen'
import { FakeSpeech } from '../shell/platform/testing'
import type { Article } from './records'
import { testApp } from '../testing/test-app'

function screen(story: Article) {
  const view = reactive({ article: story as Article | undefined })
  const listen = new Listen(new FakeSpeech(), async () => '', () => undefined)
  // Cast through `unknown` because only some of the controller's members are given here.
  const ctrl = { view, entered: ref(0), listen, body: { openLink() {} }, goBack() {}, share() {}, email() {}, bookmark() {}, openLink() {}, onScroll() {} } as unknown as ArticleCtrl
  return { wrapper: mount(NewsArticle, { props: { ctrl }, global: { provide: testApp().provide } }), view }
}

describe("an article's picture", () => {
  it('sends no referrer, and a picture that fails takes its frame with it; the next article tries again', async () => {
    const { wrapper, view } = screen(article({ id: 1, image: '/media/articles/gone.svg', img_credit: 'Illustration: Orvessa' }))
    const img = wrapper.get('figure.picture img')
    expect(img.attributes('referrerpolicy')).toBe('no-referrer')
    await img.trigger('error')
    expect(wrapper.find('figure.picture').exists()).toBe(false)
    // Same mounted component, new article: the earlier failure must not keep this picture hidden.
    view.article = article({ id: 2, image: '/media/articles/other.svg' })
    // Vue updates the DOM asynchronously, so the new frame exists only after this tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('figure.picture img').attributes('src')).toBe('/media/articles/other.svg')
  })
})
