import { defineComponent, h, ref, type Component } from 'vue'
import { afterFirstPaint } from '../platform/display'
import { lazyLayer } from './lazy-layer'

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
