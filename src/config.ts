import { platform } from '@/platform'

const env = import.meta.env

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The API server's base URL; the page's own origin unless the build names another. */
export function apiBase(): string {
  return trimSlash(env.VITE_API_BASE || platform().origin)
}

/** The H5 site's base URL (share links, web links); the page's own origin by default. */
export function h5Base(): string {
  return trimSlash(env.VITE_H5_BASE || platform().origin)
}

/** The official web site (legal texts linked from the consent dialog). */
export function websiteBase(): string {
  return trimSlash(env.VITE_WEBSITE_BASE || platform().origin)
}

/**
 * A /static picture's address, exactly the path the app's pictures live at: the service lets browsers keep
 * those pictures and revalidate them (a cheap 304), and the offline shell precaches them by content.
 */
export function staticUrl(path: string): string {
  return path
}

export const APP_VERSION = '1.0.65'
export const APP_VERSION_CODE = 165

export const AppConstants = {
  servicePhone: env.VITE_SERVICE_PHONE || '400-860-6565',
  serviceWechat: env.VITE_SERVICE_WECHAT || 'veltora-kefu',
  serviceTime: '周一至周五 9:00-18:00',
  get websiteBase(): string {
    return h5Base()
  },
}

export const BuildEnv = {
  APPLE_IAP_PRODUCT_PREFIX: env.VITE_IAP_PRODUCT_PREFIX ?? '',
  APPLE_IAP_PRODUCT_MAP:
    env.VITE_IAP_PRODUCT_MAP || '{"balance_1990":"vt19","balance_6990":"vt69","balance_19900":"vt199"}',
}
