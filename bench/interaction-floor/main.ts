// The floor of the interaction bench: the Ionic elements the app's screens draw (page, header,
// toolbar, buttons, icons, content, menu, modal, a swipe gesture), doing the same changes on the
// same replies of the reference backend, with no app logic: no store, no navigation engine, no
// sanitizing, no caches. bench/interaction.bench.ts drives it like the app.
import { createApp, h, reactive, type VNode } from 'vue'
import { IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuButton, IonModal, IonTitle, IonToolbar, IonicVue, createGesture } from '@ionic/vue'
import { bookmark, bookmarkOutline, chevronBack, refresh } from 'ionicons/icons'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './floor.css'

/**
 * Names the demo reader in the feed, card and bookmark requests; the conference search sends no
 * user.
 */
const EMAIL = 'demo@orvessa.test'
interface Article {
  id: number
  title: string
  source: string
  fullText: string
  image: string
}
interface Section {
  display_name: string
  img_url: string
  articles: Article[]
}

/**
 * The data travels as JSON in the query string even for a POST, so the request has no body. The
 * HTTP status is not looked at: a caller gets whatever JSON came back and picks out its own
 * fields.
 */
const api = async (path: string, data?: unknown, method = 'POST') => {
  const q = data === undefined ? '' : `?data=${encodeURIComponent(JSON.stringify(data))}`
  const res = await fetch(`/api/${path}${q}`, { method })
  return res.json() as Promise<Record<string, unknown>>
}

/**
 * The single state behind all three screens. They stay mounted together, and `screen` only decides
 * which one is not hidden.
 */
const state = reactive({
  screen: 'feed',
  entering: false,
  sections: [] as Section[],
  article: undefined as Article | undefined,
  marked: false,
  query: '',
  keyword: '',
  conferences: [] as Array<{ title: string; city: string }>,
  sheet: undefined as { name: string; description: string } | undefined,
  toast: false,
})
/**
 * Ids of the stories swiped away. The feed filters by them before it takes three per section, so a
 * section's fourth story moves up when one goes.
 */
const removed = reactive(new Set<number>())

/**
 * Needs no request, since the feed's reply already carries `fullText`. `marked` starts over for
 * each story, and `entering` holds the entry class until the animation's end clears it.
 */
function open(a: Article) {
  state.article = a
  state.marked = false
  state.screen = 'article'
  state.entering = true
}

const stripTags = (t: string) => t.replace(/<[^>]*>/g, '')

/**
 * One click handler serves the whole story, because the names inside it come from `innerHTML` and
 * carry no Vue listeners. A click elsewhere finds no `.name` and does nothing. The sheet opens
 * only once the reply is in.
 */
async function openCard(e: Event) {
  const name = (e.target as HTMLElement).closest('.name')?.textContent
  if (!name) return
  const entity = await api('cards/', { user: { email: EMAIL }, entity: { name } })
  state.sheet = { name, description: String(entity.description ?? '') }
}

/**
 * `op` is both the path and the key of the payload: an unmarked story 7 posts to articles/bookmark
 * with `bookmark: { id: 7 }`. The icon changes after the reply, so the time to the change includes
 * the round trip.
 */
async function toggleMark() {
  const op = state.marked ? 'unbookmark' : 'bookmark'
  await api(`articles/${op}`, { user: { email: EMAIL }, [op]: { id: state.article!.id } })
  state.marked = !state.marked
}

async function searchConferences(keyword: string) {
  state.keyword = keyword
  const reply = (await (await fetch(`/api/conferences/search?keyword=${encodeURIComponent(keyword)}`)).json()) as { results?: Array<{ title: string; city: string }> }
  // Replies can arrive out of order. If "ca" answers after "car" was typed, the keyword no longer
  // matches and the late list is dropped.
  if (state.keyword === keyword) state.conferences = reply.results ?? []
}

/**
 * Follows the finger by writing the transform straight to the element, with no Vue render per
 * move. On release a row 390 wide goes if it moved more than 39 px and faster than 0.25, in either
 * direction; otherwise clearing the transform puts it back.
 */
function swipeable(el: HTMLElement, a: Article) {
  const g = createGesture({
    el,
    gestureName: 'floor-swipe',
    direction: 'x',
    threshold: 5,
    onMove: (d) => void (el.style.transform = `translate3d(${d.deltaX}px,0,0)`),
    onEnd: (d) => {
      if (Math.abs(d.deltaX) > el.offsetWidth * 0.1 && Math.abs(d.velocityX) > 0.25) {
        el.style.transform = `translate3d(${el.offsetWidth}px,0,0)`
        // The row is moved aside first and leaves the list 50 ms later, in the same update that
        // shows the toast.
        setTimeout(() => {
          removed.add(a.id)
          state.toast = true
        }, 50)
      } else el.style.transform = ''
    },
  })
  // Ionic creates gestures disabled; without this the row would not react to touches.
  g.enable()
}

const bar = (title: string, start: VNode, end?: VNode) =>
  h(IonHeader, () => h(IonToolbar, () => [h(IonButtons, { slot: 'start' }, () => start), h(IonTitle, () => title), end && h(IonButtons, { slot: 'end' }, () => end)]))

const search = (value: string, onInput: (v: string) => void) =>
  h('div', { class: 'box', role: 'search' }, h('input', { class: 'field', value, placeholder: 'Search', onInput: (e: Event) => onInput((e.target as HTMLInputElement).value) }))

/**
 * The key ties the element to its story: the gesture is attached once, on mount, and keeps that
 * story's id, so an element reused for another story would remove the wrong one. Only the first
 * row of the first section carries the element timing name.
 */
const row = (a: Article, first: boolean) =>
  h('div', { class: 'row', key: a.id, 'data-id': a.id, onVnodeMounted: (v: VNode) => swipeable(v.el as HTMLElement, a) }, [
    h('div', { class: 'open', onClick: () => open(a) }, [
      h('h3', { class: 'title', ...(first ? { elementtiming: 'news-row' } : {}) }, stripTags(a.title)),
      h('p', { class: 'meta' }, a.source),
    ]),
    a.image ? h('img', { class: 'thumb', src: a.image, width: 72, height: 72, loading: 'lazy', decoding: 'async' }) : null,
  ])

const feed = () => {
  // A query of spaces alone trims to nothing and shows the sections. Otherwise the search covers
  // all loaded stories, not just the three drawn per section.
  const q = state.query.trim().toLowerCase()
  const all = state.sections.flatMap((s) => s.articles)
  return h('div', { class: 'ion-page screen', 'data-floor': 'feed', style: state.screen === 'feed' ? '' : 'display:none' }, [
    bar('Medicine', h(IonMenuButton, { menu: 'floor-menu' }), h(IonButton, () => h(IonIcon, { slot: 'icon-only', icon: refresh }))),
    search(state.query, (v) => (state.query = v)),
    h(IonContent, () =>
      q
        ? h('section', { class: 'results' }, [
            h('p', { class: 'heading' }, `stories for ${q}`),
            ...all.filter((a) => `${a.title} ${a.source}`.toLowerCase().includes(q)).map((a) => h('p', { class: 'hit', key: a.id }, stripTags(a.title))),
          ])
        : state.sections.map((s, i) =>
            h('section', { class: 'block', key: s.display_name }, [
              h('div', { class: 'head' }, [s.img_url ? h('img', { class: 'pic', src: s.img_url, decoding: 'async' }) : null, h('span', { class: 'name' }, s.display_name.toUpperCase())]),
              ...s.articles.filter((a) => !removed.has(a.id)).slice(0, 3).map((a, k) => row(a, i === 0 && k === 0)),
            ]),
          ),
    ),
    state.toast ? h('div', { class: 'orv-toast' }, ['Story removed', h('button', { onClick: () => (state.toast = false) }, 'Undo')]) : null,
  ])
}

/**
 * Card tags become clickable names before the text is set as HTML: `<card
 * name="aspirin">Aspirin</card>` turns into `<a class="name">aspirin</a>`, which `openCard` looks
 * for. The name attribute is shown, not the tag's inner text.
 */
const article = () => {
  const a = state.article
  return h('div', { class: ['ion-page', 'screen', state.entering ? 'enter' : ''], 'data-floor': 'article', style: state.screen === 'article' ? '' : 'display:none', onAnimationend: () => (state.entering = false) }, [
    bar(
      '',
      h(IonButton, { 'aria-label': 'Back', onClick: () => (state.screen = 'feed') }, () => h(IonIcon, { slot: 'icon-only', icon: chevronBack })),
      h(IonButton, { 'aria-label': 'Read Later', class: state.marked ? 'on' : '', 'aria-pressed': String(state.marked), onClick: toggleMark }, () => h(IonIcon, { slot: 'icon-only', icon: state.marked ? bookmark : bookmarkOutline })),
    ),
    h(IonContent, () =>
      a
        ? h('article', { class: 'story' }, [
            h('h1', { class: 'headline' }, stripTags(a.title)),
            a.image ? h('img', { class: 'picture', src: a.image, decoding: 'async' }) : null,
            h('div', {
              class: 'body',
              onClick: openCard,
              innerHTML: a.fullText.replace(/<card\b[^>]*name="([^"]*)"[^>]*>.*?<\/card>/g, '<a class="name">$1</a>').replace(/\n/g, '<br>'),
            }),
          ])
        : null,
    ),
  ])
}

/**
 * The backend does the filtering here, unlike in the feed. Rows are keyed by position, so a new
 * reply reuses the list elements already there.
 */
const conferences = () =>
  h('div', { class: 'ion-page screen', 'data-floor': 'conferences', style: state.screen === 'conferences' ? '' : 'display:none' }, [
    bar('Conferences', h(IonMenuButton, { menu: 'floor-menu' })),
    search(state.keyword, (v) => void searchConferences(v)),
    h(IonContent, () => h('ul', { class: 'rows' }, state.conferences.map((c, i) => h('li', { class: 'row', key: i }, [h('span', { class: 'title' }, c.title), h('span', c.city)])))),
  ])

/**
 * Choosing a size sets one custom property on the root element and touches no reactive state, so
 * Vue renders nothing.
 */
const SIZES = [0.875, 1, 1.125, 1.25, 1.375]
/**
 * `contentId` must match the id of the wrapper in `Page`, and `menuId` the one the menu buttons
 * name.
 */
const menu = () =>
  h(IonMenu, { contentId: 'main', menuId: 'floor-menu' }, () => [
    h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Menu'))),
    h(IonContent, () => [
      h(IonList, () => ['News', 'Conferences', 'Bookmarks', 'Profile', 'Logout'].map((label) => h(IonItem, { button: true }, () => h(IonLabel, () => label)))),
      h(
        'fieldset',
        { class: 'sizes' },
        SIZES.map((s, i) =>
          h('label', { class: 'size' }, [
            h('input', { type: 'radio', name: 'size', 'aria-label': `size ${i}`, onChange: () => document.documentElement.style.setProperty('--floor-scale', String(s)) }),
            'A',
          ]),
        ),
      ),
    ]),
  ])

/**
 * Clearing the state on dismissal matters when the modal closes by itself: otherwise `isOpen`
 * would stay true and the next name would cause no change to open on.
 */
const sheet = () =>
  h(IonModal, { class: 'floor-sheet', isOpen: !!state.sheet, onDidDismiss: () => (state.sheet = undefined) }, () =>
    state.sheet ? h('div', { class: 'sheet' }, [h('h2', { class: 'heading' }, state.sheet.name), h('p', state.sheet.description), h(IonButton, { class: 'close', onClick: () => (state.sheet = undefined) }, () => 'Close')]) : null,
  )

const Page = { render: () => h(IonApp, () => [menu(), h('div', { id: 'main', class: 'ion-page' }, [feed(), article(), conferences()]), sheet()]) }

// The mode is fixed so that Ionic draws the same styles whatever device the browser reports.
createApp(Page).use(IonicVue, { mode: 'ios' }).mount('#app')
// The same replies the app shows: the demo reader's feed and the conference list.
void api('articles', { user: { email: EMAIL } }).then((reply) => {
  // A reply without `articles` leaves the feed empty instead of throwing.
  state.sections = Object.values((reply as { articles?: Record<string, Section> }).articles ?? {})
})
/**
 * Any hash but `#conferences` means the feed. The empty keyword requests the list before anything
 * is typed.
 */
const route = () => {
  state.screen = location.hash === '#conferences' ? 'conferences' : 'feed'
  if (state.screen === 'conferences') void searchConferences('')
}
addEventListener('hashchange', route)
// `hashchange` does not fire for the hash the page was loaded with, so the first screen is chosen
// here.
route()
