/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_UPDATE_HOST?: string
  /** Only for the page's policy: the host of the update packages, when not the update host. */
  readonly VITE_PACKAGE_HOST?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_ROUTE_SERVICE?: string
  readonly VITE_PLACE_SERVICE?: string
  readonly VITE_TRUSTEESHIP_USER_ID?: string
  readonly VITE_WALLET_HOST?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
