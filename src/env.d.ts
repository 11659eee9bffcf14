/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a variable left unset at build time is undefined. Values that are set arrive
   * as text, so the timeout below needs converting before use as a number.
   */
  readonly VITE_API_URL?: string
  readonly VITE_API_TIMEOUT_MS?: string
  readonly VITE_SEGMENT_WRITE_KEY?: string
  readonly VITE_LINKEDIN_CLIENT_ID?: string
  readonly VITE_LINKEDIN_STATE?: string
  readonly VITE_LINKEDIN_REDIRECT_URI?: string
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string
  readonly VITE_PUSHWOOSH_PROJECT_ID?: string
  readonly VITE_PUSHWOOSH_APP_ID?: string
  readonly VITE_APPLE_IOS_CLIENT_ID?: string
  readonly VITE_APPLE_SERVICE_ID?: string
  readonly VITE_APPLE_REDIRECT_URL?: string
  readonly VITE_PRIVACY_URL?: string
}

/**
 * Merges with Vite's own global declaration, which works only while this file has no top-level
 * import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Ionic's own build of the icon element ships without typings of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void
}
