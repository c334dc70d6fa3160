import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn
beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

describe('a notice on a page opened by its address', () => {
  // The first notice of a fresh start loads Vant's popup styles in a chunk of their own; they must not
  // turn the notice into a white, one-character-wide box.
  it('is a dark, one-line notice low on the screen', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/company/detail?id=99999')
    const toast = page.locator('.van-toast', { hasText: '加载失败' })
    await toast.waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'notice-look-company-missing')
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el)
      // The line boxes of the notice's words (text nodes only, not the boxes around them).
      const tops = new Set<number>()
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of Array.from(range.getClientRects())) if (r.width > 0) tops.add(Math.round(r.top))
      }
      const box = el.getBoundingClientRect()
      return { background: s.backgroundColor, color: s.color, lines: tops.size, centre: (box.top + box.bottom) / 2 / innerHeight }
    })
    expect(look.background).not.toBe('rgb(255, 255, 255)')
    expect(look.background).not.toBe(look.color)
    expect(look.lines).toBe(1)
    expect(look.centre).toBeGreaterThan(0.6)
    await context.close()
  })
})
