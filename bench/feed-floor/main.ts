// The floor of the signed-in feed's benchmarks: an Ionic + Vue page made of the Ionic elements
// the feed and its side menu draw (header, toolbar, buttons, menu, content, list, item, label)
// and section pictures as plain images, with no app code.
import { createApp, h } from 'vue'
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const SECTIONS = ['cardiology', 'oncology', 'neurology']
const ROWS = [
  'A once-daily polypill lowered emergency visits in night-shift workers, study finds',
  'Nurse-led clinics cut waiting times for follow-up care across three regions',
  'Trial of a new screening pathway reports fewer missed diagnoses in rural practices',
]

const menu = () =>
  h(IonMenu, { contentId: 'main', menuId: 'floor-menu' }, () => [
    h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Menu'))),
    h(IonContent, () =>
      h(IonList, () => ['News', 'Conferences', 'Bookmarks', 'Profile', 'Logout'].map((label) => h(IonItem, { button: true }, () => h(IonLabel, () => label)))),
    ),
  ])

const section = (name: string, s: number) =>
  h('section', [
    h('img', { src: `/media/topics/${name}.webp`, alt: '', style: 'display:block;width:100%;height:112px;object-fit:cover' }),
    h(IonList, () =>
      ROWS.map((title, r) =>
        h(IonItem, () => h(IonLabel, { class: 'ion-text-wrap' }, () => h('h3', s === 0 && r === 0 ? { elementtiming: 'news-row' } : {}, title))),
      ),
    ),
  ])

const Page = {
  render: () =>
    h(IonApp, () => [
      menu(),
      h('div', { class: 'ion-page', id: 'main' }, [
        h(IonHeader, () =>
          h(IonToolbar, () => [
            h(IonButtons, { slot: 'start' }, () => h(IonMenuButton, { menu: 'floor-menu' })),
            h(IonTitle, () => 'Medicine'),
            h(IonButtons, { slot: 'end' }, () => h(IonButton, () => 'Refresh')),
          ]),
        ),
        h(IonContent, () => SECTIONS.map(section)),
      ]),
    ]),
}

createApp(Page).use(IonicVue, { mode: 'ios' }).mount('#app')
