// The floor of the size benchmark: an empty Ionic page (app, header, content, a list).
import { createApp, h } from 'vue'
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const Page = {
  render: () =>
    h(IonApp, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Floor'))),
      h(IonContent, () => h(IonList, () => [1, 2, 3].map((n) => h(IonItem, () => h(IonLabel, () => `Item ${n}`))))),
    ]),
}

createApp(Page).use(IonicVue).mount('#app')
