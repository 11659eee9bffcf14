import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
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

/** `lazyLayer` for a layer that is given props once its code is in (the card sheets' host, say). */
export function boundLayer<M>(load: () => Promise<M>, bind: (module: M) => { component: Component; props: Record<string, unknown> }): Component {
  return lazyLayer(() =>
    load().then((m) => {
      const { component, props } = bind(m)
      return { default: defineComponent(() => () => h(component, props)) }
    }),
  )
}
