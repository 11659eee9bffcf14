import { lazyLayer } from './lazy-layer'

/** The "new version" toast; its code is fetched only once a new version is waiting. */
export default lazyLayer(() =>
  import('../platform/offline')
    .then((m) => m.updateReady())
    .then(() => import('./update-toast.vue')),
)
