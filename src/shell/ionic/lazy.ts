import { defineComponent, h, normalizeClass, onMounted, ref } from 'vue'
import { afterFirstPaint } from '../platform/display'

/**
 * A Vue wrapper for an Ionic element, for elements only later screens use.
 *
 * @ionic/vue keeps all its wrappers in one module that the shell already loads, so any
 * element imported through it lands in the first screen's bundle (select alone is ~40 KB).
 * Importing these wrappers from a per-group module keeps the element's code in the chunk of
 * the screens that use it. `define` may also fetch that code (see `definedLater`): the element
 * is on the page at once and takes its look once its code has come.
 */
export function ionicElement(tag: string, define: () => unknown, events: readonly string[] = [], model?: { prop: string; event: string }) {
  return defineComponent({
    // Named like @ionic/vue's own wrappers (IonSelect for ion-select), so tests can stub either alike.
    name: tag.replace(/(^|-)([a-z])/g, (_m, _d: string, c: string) => c.toUpperCase()),
    inheritAttrs: false,
    props: { modelValue: null },
    emits: [...events, 'update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define()
      const el = ref<HTMLElement>()
      onMounted(() => {
        for (const name of events) {
          el.value?.addEventListener(name, (e) => {
            // A nested element's event of the same name bubbles here too; only our own updates the model.
            if (model && name === model.event && e.target === el.value) {
              emit('update:modelValue', (el.value as unknown as Record<string, unknown>)[model.prop])
            }
            emit(name, e)
          })
        }
      })
      // The element gives itself classes (its mode, "hydrated", "ion-focused" while the keyboard is
      // on it): a class bound here that changes must not take them away.
      let given = new Set<string>()
      return () => {
        const bound: Record<string, unknown> = { ...attrs, ref: el }
        const wanted = new Set(normalizeClass(attrs.class).split(/\s+/).filter(Boolean))
        const own = el.value ? Array.from(el.value.classList).filter((c) => !given.has(c) && !wanted.has(c)) : []
        given = wanted
        bound.class = [...wanted, ...own].join(' ')
        if (model && props.modelValue !== undefined) bound[model.prop] = props.modelValue
        return h(tag, bound, slots.default?.())
      }
    },
  })
}

/**
 * A `define` that fetches the element's code once the screen that first uses it has painted,
 * instead of with that screen: for elements a screen can show a moment later (icons, spinners).
 * Offline, the next use tries again.
 */
export function definedLater(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let loading: Promise<void> | undefined
  return () =>
    (loading ??= new Promise<void>((painted) => afterFirstPaint(painted, 300)).then(load).then(
      (m) => m.defineCustomElement(),
      () => {
        loading = undefined
      },
    ))
}
