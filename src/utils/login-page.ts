import { platform } from '@/platform'
import { useUserStore } from '@/stores/user'

const LOGIN_PAGE = '/pages/login/index'

// A move the shell has queued is not on its stack yet, so two expired answers arriving together
// would both find another page on top; remembering the move keeps it to one login page.
let opening: Promise<void> | null = null

/**
 * An expired login: forget it and open the login page, unless that page is on top already
 * (or already on its way there).
 */
export function leaveForLogin(): void {
  try {
    useUserStore().clearUser()
  } catch {
    // the login page still opens
  }
  try {
    if (opening) return
    const pages = platform().nav.getCurrentPages()
    const top = pages[pages.length - 1]
    if (top && typeof top.route === 'string' && top.route.includes('pages/login/index')) return
    opening = platform()
      .nav.navigateTo(LOGIN_PAGE)
      .catch(() => {})
      .finally(() => {
        opening = null
      })
  } catch {
    // navigation failures leave the caller with the error alone
  }
}
