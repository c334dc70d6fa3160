import type { Component } from 'vue'
import type { Navigator, ShareRequest } from '@/platform/types'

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

/**
 * The browser's session history as the shell needs it. Only the web adapter implements it
 * against the real browser; tests use a scripted one.
 */
export interface HistoryAdapter {
  /** Path and query of the current address, e.g. "/pages/job/detail?id=7". */
  location(): string
  /** The position the shell stored with the current entry, or null when the entry is not the shell's. */
  index(): number | null
  /** Adds an entry after the current one (dropping any forward entries). */
  push(url: string, index: number): void
  /** Changes the current entry's address. */
  replace(url: string, index: number): void
  /** Goes back `n` entries; the arrival is reported later through `onPopState`. */
  back(n: number): void
  /** Called when the browser moved to another entry of this document. */
  onPopState(cb: (address: string, index: number | null) => void): void
  setDocumentTitle(title: string): void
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
