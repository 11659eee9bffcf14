import { defineComponent, h } from 'vue'

/**
 * Ionic's web components do not run under happy-dom. Each Ionic component a
 * template uses renders here as its plain tag with its slots and attributes,
 * so a test can read the markup, click it and emit the Ionic events from it.
 */
function stub(name: string, tag: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(tag, attrs, slots.default?.())
    },
  })
}

const TAGS = [
  'IonPage', 'IonHeader', 'IonToolbar', 'IonButtons', 'IonButton', 'IonTitle', 'IonContent', 'IonList',
  'IonItem', 'IonLabel', 'IonIcon', 'IonSpinner', 'IonMenuButton', 'IonBackButton', 'IonCheckbox',
  'IonSelect', 'IonSelectOption', 'IonRadioGroup', 'IonRadio', 'IonFooter', 'IonProgressBar', 'IonListHeader',
  'IonNote', 'IonText',
] as const

export const ionicStubs: Record<string, ReturnType<typeof stub>> = Object.fromEntries(
  TAGS.map((n) => [n, stub(n, n.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()))]),
)

