// Ionic's pull to refresh, kept out of the first screen's bundle like the other elements here.
import { defineComponent, h, nextTick, watch } from 'vue'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { ionicElement } from './lazy'

export const IonRefresher = ionicElement('ion-refresher', defineRefresher, ['ionRefresh', 'ionPull', 'ionStart'])
export const IonRefresherContent = ionicElement('ion-refresher-content', defineRefresherContent)

interface RefresherEl extends HTMLElement {
  complete(): Promise<void>
}

/**
 * `<pull-to-refresh :busy="loading" @refresh="ctrl.tapRefresh()" />` as the first child of an
 * `ion-content`: a pull asks for the screen's own refresh, and the refresher stays open until the
 * screen says it is no longer busy (a refresh that is refused, or already running, ends it with
 * that one).
 */
export const PullToRefresh = defineComponent({
  name: 'PullToRefresh',
  props: {
    busy: { type: Boolean, required: true },
    label: { type: String, default: 'Pull to refresh' },
  },
  emits: ['refresh'],
  setup(props, { emit }) {
    // The element itself, not a reactive proxy of it: its methods need their own `this`.
    let pulled: RefresherEl | undefined
    const finish = () => {
      const el = pulled
      pulled = undefined
      void el?.complete()
    }
    watch(
      () => props.busy,
      (busy) => {
        if (!busy && pulled) finish()
      },
    )
    const onRefresh = (e: Event) => {
      pulled = e.target as RefresherEl
      emit('refresh')
      // The screen's busy flag reaches this component one render later.
      void nextTick(() => {
        if (!props.busy) finish()
      })
    }
    return () =>
      h(IonRefresher, { slot: 'fixed', onIonRefresh: onRefresh }, () => [
        h(IonRefresherContent, { pullingText: props.label, refreshingText: 'Refreshing…' }),
      ])
  },
})
