import { storeReady } from './shell/store-start'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './App.vue'
import { NavigationEngine } from './shell/navigation/engine'
import { nav } from './shell/navigation'
import { bindLocation } from './shell/navigation/location'
import { startApp } from './shell/startup'
import { Overlay } from './shell/overlay/overlay'
import { closeAll, closeTop } from './shell/back'
import { afterFirstPaint, nextTask } from './shell/platform/display'
import { ROUTE_ROWS, FALLBACK_PATH } from './routes'
import { startTextSize } from './shell/text-size'
import { createAppContext, createFrame } from './app-context'
import { createShell } from './shell/shell'

function start(): void {
  // Read from the store before anything is drawn, so the first screen already has the reader's size.
  startTextSize()

  const shell = createShell()
  const app = createAppContext(shell)
  const frame = createFrame(app)
  const engine = new NavigationEngine({ routes: ROUTE_ROWS, fallbackPath: FALLBACK_PATH, whenIdle: afterFirstPaint, betweenLoadAndBuild: nextTask, app })
  nav.set(engine)

  createApp(App, { engine, shell, frame }).use(IonicVue, { mode: 'ios' }).mount('#app')

  // The browser's back is the app's back: nothing while an overlay is up, and a sheet over the
  // screen closes before the screen is left. An address typed by hand closes whatever is open.
  bindLocation(engine, () => !Overlay.active && !closeTop(), closeAll)
  startApp(engine, frame)
  // The offline copy's code is no part of the first screen.
  void import('./shell/platform/offline').then((m) => m.keepAppOffline())
  // Discards a run could not send go once the first screen is up, whichever screen that is.
  afterFirstPaint(() => void import('./news/discard-queue').then((m) => m.keepSendingDiscards(app), () => undefined))
}

// A browser starts at once; a phone first has its kept keys in memory.
if (storeReady) void storeReady.then(start)
else start()
