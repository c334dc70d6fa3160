import { markRaw, type Component } from 'vue'
import UnderConstruction from './UnderConstruction.vue'
import type { PageModules, RouteDef } from './types'

/**
 * Each page file is loaded on first visit, as a chunk of its own, but the splash: it opens every start, so it
 * comes with the entry and `main.ts` hands it to the shell already loaded.
 */
const PAGE_FILES: PageModules = import.meta.glob(['../pages/*/*.vue', '!../pages/splash/index.vue'])

/** The routes whose page comes with the entry instead of as a chunk of its own. */
export const ENTRY_PAGES = ['pages/splash/index']

export interface LoadedPage {
  component: Component
  props: Record<string, unknown>
}

/** The page file of a route: "pages/job/detail" lives in "../pages/job/detail.vue". */
export function pageFileKey(route: string): string {
  return `../${route}.vue`
}

/** The routes whose page file the loader finds, as "pages/<module>/<page>". */
export function routesWithPageFiles(files: PageModules = PAGE_FILES): string[] {
  return Object.keys(files).map((key) => key.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
}

/**
 * Fetches a page's code and styles ahead of its first visit (the splash uses its hold for the home page);
 * a failure is left for the visit itself to meet.
 */
export function preloadPage(route: string, files: PageModules = PAGE_FILES): void {
  files[pageFileKey(route)]?.().catch(() => undefined)
}

/**
 * Loads a route's component; a route whose page file does not exist yet gets the
 * "under construction" view with its title. A component handed over already loaded is used as it is.
 */
export function createPageLoader(
  files: PageModules = PAGE_FILES,
  loaded: Record<string, Component> = {},
): (def: RouteDef) => Promise<LoadedPage> {
  return async (def) => {
    const ready = loaded[def.path]
    if (ready) return { component: markRaw(ready), props: {} }
    const load = files[pageFileKey(def.path)]
    if (!load) return { component: markRaw(UnderConstruction), props: { title: def.title } }
    const mod = (await load()) as { default?: Component } | Component
    const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
    return { component: markRaw(component), props: {} }
  }
}
