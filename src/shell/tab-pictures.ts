import { staticUrl } from '@/config'
import type { TabBarListItem } from './types'

/** Icon paths may be given relative ("static/tabbar/x.png"); the app serves them from the root. */
export function tabIconSrc(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : staticUrl(`/${path.replace(/^\/+/, '')}`)
}

/** The pictures the tab bar shows with the tab of `route` ("pages/index/index") selected; none for another page. */
export function tabBarPictures(items: TabBarListItem[], route: string): string[] {
  const selected = items.findIndex((item) => item.pagePath.replace(/^\/+/, '') === route.replace(/^\/+/, ''))
  if (selected < 0) return []
  return items.map((item, index) => tabIconSrc(index === selected ? item.selectedIconPath : item.iconPath))
}
