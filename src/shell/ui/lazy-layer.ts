import { defineAsyncComponent, defineComponent, h, ref, type Component } from 'vue'
import { afterFirstPaint } from '../platform/display'
import { log } from '../platform/log'

const ATTEMPTS = 5

/**
 * A part of the app's frame (the side menu, the card sheets, ...) whose code loads after the
 * first screen. A load that fails, offline say, is tried again a little later, each time a
 * little later still, instead of leaving that part missing for the rest of the run.
 */
export function lazyLayer(load: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    // The component itself: Vue unwraps only real module namespaces, and would take a plain
    // `{ default }` (a chunk's named export, say) for a component that renders nothing.
    loader: () => load().then((m) => m.default),
    onError(err, retry, fail, attempts) {
      if (attempts >= ATTEMPTS) {
        log('a part of the app could not be loaded', err)
        fail()
        return
      }
      setTimeout(retry, 2000 * attempts)
    },
  })
}

/**
 * `lazyLayer` for a part its screen does not show at first (the pull to refresh, say): its code
 * is fetched once the screen has painted and the page is idle, so the first paint never waits
 * for it; once in, later screens show it at once. Props and listeners pass through.
 */
export function afterPaintLayer(load: () => Promise<{ default: Component }>): Component {
  let arrived = false
  const Layer = lazyLayer(() =>
    load().then((m) => {
      arrived = true
      return m
    }),
  )
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const wanted = ref(arrived)
      if (!arrived) afterFirstPaint(() => (wanted.value = true))
      return () => (wanted.value ? h(Layer, attrs, slots) : null)
    },
  })
}
