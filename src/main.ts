import { storeReady } from './shell/store-start'
import type { TextStore } from './shell/platform/store'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './App.vue'
import { NavigationEngine } from './shell/navigation/engine'
import { bindLocation } from './shell/navigation/location'
import { startApp } from './shell/startup'
import { afterFirstPaint, nextTask } from './shell/platform/display'
import { ROUTE_ROWS, FALLBACK_PATH } from './routes'
import { createAppContext, createFrame } from './app-context'
import { createShell } from './shell/shell'
import { deviceAdapters } from './shell/platform'
import { StorageKeys } from './shell/store'

function start(textStore: TextStore): void {
  // The engine makes each screen with the app's context (asked for once screens are made), which
  // has the engine as its navigator.
  const engine = new NavigationEngine({
    routes: ROUTE_ROWS,
    fallbackPath: FALLBACK_PATH,
    whenIdle: afterFirstPaint,
    betweenLoadAndBuild: nextTask,
    app: () => app,
    say: (text, ms) => app.overlay.showMessage(text, ms),
  })
  const shell = createShell(deviceAdapters(textStore), engine)
  const app = createAppContext(shell)
  const frame = createFrame(app)
  // Read from the store before anything is drawn, so the first screen already has the reader's size.
  shell.textSize.start()

  createApp(App, { engine, app, frame }).use(IonicVue, { mode: 'ios' }).mount('#app')

  // The browser's back is the app's back: nothing while an overlay is up, and a sheet over the
  // screen closes before the screen is left. An address typed by hand closes whatever is open.
  bindLocation(engine, () => !shell.overlay.active && !shell.back.closeTop(), () => shell.back.closeAll())
  startApp(shell, engine, frame)
  // The offline copy's code is no part of the first screen.
  void import('./shell/platform/offline').then((m) => m.keepAppOffline())
  // Discards a run could not send go once the first screen is up, whichever screen that is. Most
  // starts have none: then the queue's code (which travels with the feed's) is not fetched.
  afterFirstPaint(() => {
    if (app.$localstorage.get(StorageKeys.pendingDiscards) === undefined) return
    void import('./news/discard-queue').then((m) => m.keepSendingDiscards(app), () => undefined)
  })
}

// A browser starts at once; a phone first has its kept keys in memory.
if (storeReady instanceof Promise) void storeReady.then(start)
else start(storeReady)
