/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  /**
   * Vite hands these values over as text, so the string "false" is still truthy: compare it, don't
   * test it.
   */
  readonly VITE_IS_DEV: string
  readonly VITE_IM_APP_ID: string
  readonly VITE_IM_PROVIDER: string
  readonly VITE_SIGN_APP_ID: string
  readonly VITE_SIGN_KEY: string
  readonly VITE_AMAP_KEY: string
  readonly VITE_AMAP_BASE_URL: string
  readonly VITE_SUBSCRIBE_TEMPLATE_ID: string
  readonly VITE_SANDBOX: string
  readonly VITE_FILE_BASE_URL: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block: at the top level it would make the file a module, and
 * the interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// the kit's per-component style entries: CSS only
declare module 'vant/es/*/style/index.mjs'
