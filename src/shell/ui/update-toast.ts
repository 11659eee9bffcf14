import { updateReady } from '../platform/offline'
import { lazyLayer } from './lazy-layer'

/** The "new version" toast; its code is fetched only once a new version is waiting. */
export default lazyLayer(() => updateReady().then(() => import('./update-toast.vue')))
