import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { ENTRY_PAGES, routesWithPageFiles } from './pages'

describe('route table and page files', () => {
  const files = new Set([...routesWithPageFiles(), ...ENTRY_PAGES])

  // A renamed or moved page would otherwise open as "页面建设中" without a word.
  it.each(ROUTES.map((r) => [r.path]))('%s has its page file', (path) => {
    expect(files.has(path)).toBe(true)
  })

  it('has a route for every page file', () => {
    const routed = new Set(ROUTES.map((r) => r.path))
    expect([...files].filter((f) => !routed.has(f))).toEqual([])
  })
})
