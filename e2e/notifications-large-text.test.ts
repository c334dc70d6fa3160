import { afterAll, beforeAll, expect, it } from 'vitest'
import { closeBrowser, logInFromStart, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn
beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

// The general 200% check runs as a member with nothing unread; this user has unread notices, so
// the header shows "全部已读", the widest label of its bar.
it('keeps "全部已读" whole at 200% text', async () => {
  const { context, page } = await openPhone()
  await logInFromStart(service, page, '13800138000')

  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
  await page.goto(service.baseUrl + '/pages/notification/index')
  const readAll = page.locator('[data-test="read-all"]')
  await readAll.waitFor()
  await shot(page, 'notifications-200')
  // The label's own text boxes: one line, inside the button and inside the header that clips it.
  const fit = await readAll.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0)
    const text = range.getBoundingClientRect()
    const bar = el.closest('header')!.getBoundingClientRect()
    const own = el.getBoundingClientRect()
    const inside = (r: DOMRect) => text.top >= r.top - 0.5 && text.bottom <= r.bottom + 0.5 && text.left >= r.left - 0.5 && text.right <= r.right + 0.5
    return { lines: lines.length, inButton: inside(own), inBar: inside(bar), right: own.right }
  })
  expect(fit).toEqual({ lines: 1, inButton: true, inBar: true, right: fit.right })
  expect(fit.right).toBeLessThanOrEqual(390)
  await context.close()
})
