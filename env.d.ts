/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface and types import.meta.env. Each setting is optional, so code
 * reading one must handle undefined; values arrive as strings, even for lists or maps.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_H5_BASE?: string
  readonly VITE_WEBSITE_BASE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_IAP_PRODUCT_PREFIX?: string
  readonly VITE_IAP_PRODUCT_MAP?: string
  readonly VITE_BRAND_PREFIXES?: string
  readonly VITE_PAY_PROVIDERS?: string
  readonly VITE_IAP_PRODUCTS?: string
}
