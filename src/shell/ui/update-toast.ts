import { defineAsyncComponent } from 'vue'
import { updateReady } from '../platform/offline'

/** The "new version" toast; its code is fetched only once a new version is waiting. */
export default defineAsyncComponent(() => updateReady().then(() => import('./update-toast.vue')))
