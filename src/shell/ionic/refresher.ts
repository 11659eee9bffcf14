// Ionic's pull to refresh, kept out of the first screen's bundle like the other elements here.
import { defineComponent, h, nextTick, watch } from 'vue'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { ionicElement } from './lazy'

export const IonRefresher = ionicElement('ion-refresher', defineRefresher, ['ionRefresh', 'ionPull', 'ionStart'])
export const IonRefresherContent = ionicElement('ion-refresher-content', defineRefresherContent)

/**
 * iOS's own pull where Ionic has it (Safari's bounce, on a touch screen); Material's pull
 * everywhere else. Ionic's iOS look elsewhere falls back to a gesture that holds every touch at
 * the top of a list until it has moved 20 px, and so keeps the row swipes and the side menu's edge
 * drag from ever starting there; the two native ones let go after 5 px that are not downwards.
 */
function pullMode(): 'ios' | 'md' {
  const apple = typeof CSS !== 'undefined' && CSS.supports('background: -webkit-named-image(apple-pay-logo-black)')
  return apple && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0 ? 'ios' : 'md'
}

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
    const mode = pullMode()
    return () =>
      h(IonRefresher, { slot: 'fixed', mode, onIonRefresh: onRefresh }, () => [
        h(IonRefresherContent, { mode, pullingText: props.label, refreshingText: 'Refreshing…' }),
      ])
  },
})
