import type { OverlayProps } from 'vant'

/**
 * Vant's overlay is a focusable "button" that closes its sheet; this gives it a name for
 * screen readers. Vant passes the attribute through although its prop type does not list it.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
