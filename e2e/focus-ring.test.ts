/*
 * Presses Tab through the main pages and collects the focused elements that draw neither an
 * outline nor a box shadow. One page is opened for the whole file and visits the paths in turn.
 * Misses are gathered across all paths before the final check, so one failing run names every
 * unmarked stop it met.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn
let page: Page

beforeAll(async () => {
  service = await startStandIn()
  ;({ page } = await openPhone())
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/** What the focused element draws to show it has the keyboard: its outline, else a ring of box shadow. */
async function focusedMark(p: Page): Promise<{ what: string; shown: boolean } | null> {
  return p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const s = getComputedStyle(el)
    // Both parts are needed: a style without width, or a width with style none, draws nothing.
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
    const ring = s.boxShadow !== 'none' && s.boxShadow !== ''
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
    return { what: `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${label}"`, shown: outline || ring }
  })
}

/** Tabs through the first stops of a page and lists those that show no ring. */
async function unmarked(p: Page, path: string, stops: number): Promise<string[]> {
  await p.goto(`${service.baseUrl}/${path}`)
  await p.locator('section.vt-page:visible').first().waitFor()
  await p.waitForLoadState('networkidle').catch(() => {})
  const missing: string[] = []
  let seen = 0
  for (let i = 0; i < stops; i++) {
    await p.keyboard.press('Tab')
    const mark = await focusedMark(p)
    // Focus on nothing or on the body is neither counted nor reported, which is why the count is
    // checked after the loop: a page without any reachable element would otherwise pass with an
    // empty list.
    if (!mark) continue
    seen++
    if (!mark.shown) missing.push(`${path}: ${mark.what}`)
  }
  expect(seen, `${path}: the keyboard reaches something`).toBeGreaterThan(0)
  return missing
}

describe('keyboard focus', () => {
  it('shows a ring on every stop of the main pages, Vant parts and plain buttons alike', async () => {
    const missing: string[] = []
    for (const path of ['pages/index/index', 'pages/job/list', 'pages/job/detail?id=1', 'pages/vip/index', 'pages/profile/orders']) {
      missing.push(...(await unmarked(page, path, 14)))
    }
    await shot(page, 'focus-ring-orders')
    expect(missing).toEqual([])
  })
})
