import { defineComponent, h, ref, type Component } from 'vue'
import { afterFirstPaint } from '../platform/display'
import { lazyLayer } from './lazy-layer'

export type AfterPaintLayer = Component & {
  /** Wanted now, before the page is idle: what it shows is about to be needed (a row is being swiped). */
  now(): void
}

/**
 * `lazyLayer` for a part its screen does not show at first (the pull to refresh, say): its code
 * is fetched once the screen has painted and the page is idle, so the first paint never waits
 * for it; once in, later screens show it at once. Props and listeners pass through.
 */
export function afterPaintLayer(load: () => Promise<{ default: Component }>): AfterPaintLayer {
  let arrived = false
  const soon = ref(false)
  const Layer = lazyLayer(() =>
    load().then((m) => {
      arrived = true
      return m
    }),
  )
  const component = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const wanted = ref(arrived)
      if (!arrived) afterFirstPaint(() => (wanted.value = true))
      return () => (wanted.value || soon.value ? h(Layer, attrs, slots) : null)
    },
  })
  return Object.assign(component, { now: () => void (soon.value = true) })
}
