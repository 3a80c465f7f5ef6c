/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional because a variable the build leaves unset reads as undefined; Vite fills in the
   * others as strings at build time.
   */
  readonly VITE_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_PAOPAO_URL?: string
  readonly VITE_APP_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
