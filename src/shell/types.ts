import type { Component } from 'vue'
import type { HistoryAdapter, Navigator, ShareRequest } from '@/platform/types'

/** One page of the app as the route table describes it. */
export interface RouteDef {
  /** Route path without the leading "/", e.g. "pages/job/detail". */
  path: string
  /** Navigation bar title; empty for the splash. */
  title: string
  /** Index in the bottom tab bar, or null for a page that is pushed. */
  tab: number | null
  /** The system back key on this page leaves the app instead of going back. */
  backQuits: boolean
  /** The page draws its own header; the shell shows no navigation bar for it. */
  ownBar: boolean
  /** Pull-down refresh is enabled. */
  pullDown: boolean
  /** Distance from the bottom (px) at which `onReachBottom` fires. @default 50 */
  reachBottomDistance: number
}

export interface TabBarListItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Colour of the top border line. */
  borderColor: string
  fontSize: string
  iconWidth: string
  /** Space between icon and text. */
  spacing: string
  height: string
  list: TabBarListItem[]
}

/** Where a page can be loaded from: a loader per page file, keyed "../pages/<module>/<page>.vue". */
export type PageModules = Record<string, () => Promise<unknown>>

export interface ShellOptions {
  history: HistoryAdapter
  /**
   * Page files to load routes from.
   * @default every .vue file under src/pages, each loaded lazily as its own chunk
   */
  pages?: PageModules
  /** Page components the caller has already loaded, by route ("pages/splash/index"): no load to wait for. */
  loaded?: Record<string, Component>
}

export interface Shell {
  /** The page stack; hand it to the platform as its `nav`. */
  navigator: Navigator
  /** Renders the whole app frame: pages, navigation bar and tab bar. */
  ShellView: Component
  /** Opens the page named by the current address and starts following the browser history. */
  start(): void
}

export type ShareContent = ShareRequest

export type { HistoryAdapter }
