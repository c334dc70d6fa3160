import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * isVisible answers at once without waiting, so callers wrap this in expect.poll when the text
 * appears only after an action. first() avoids Playwright's error when the text occurs more than
 * once.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

describe('service and legal pages', () => {
  it('shows the about page with the installed version and the support contacts', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/service/about')
    await page.locator('[data-test="version"]').waitFor()
    // A fixed text: it has to change together with the version the app shows.
    expect(await page.locator('[data-test="version"]').innerText()).toBe('v1.0.65')
    expect(await visible(page, '联系信息')).toBe(true)
    expect(await visible(page, '400-860-6565')).toBe(true)
    // naturalWidth stays 0 until the image has loaded, and also if loading fails, so this proves
    // more than the presence of the tag.
    await expect.poll(() => page.locator('.about__logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'service-legal-about')

    await page.goto(service.baseUrl + '/pages/service/intro')
    await page.locator('[data-test="call"]').waitFor()
    expect(await page.locator('[data-test="service"]').count()).toBe(4)
    await page.locator('[data-test="call"]').click()
    await expect.poll(() => visible(page, '复制号码')).toBe(true)
    await shot(page, 'service-legal-intro-call')
    await context.close()
  })

  it('sends feedback once, then clears the form', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/service/feedback')
    await page.locator('[data-test="content"]').waitFor()
    await shot(page, 'service-legal-feedback-empty')

    // Three characters, one below the minimum of four, so the form must refuse. The single logged
    // request checked at the end shows that this text was not sent.
    await page.locator('[data-test="content"]').fill('一二三')
    await page.locator('[data-test="submit"]').click()
    await expect.poll(() => visible(page, '请填写不少于 4 个字的反馈内容')).toBe(true)

    await page.locator('[data-test="content"]').fill('  课程页面在夜间有点刺眼，希望有深色模式  ')
    await page.locator('[data-test="contact"]').fill('wx-linxia')
    // The counter takes the text as typed: 19 characters plus two spaces at each end make 23. The
    // body checked below holds the 19 without the spaces.
    expect(await page.locator('[data-test="count"]').innerText()).toBe('23/300')
    await shot(page, 'service-legal-feedback-filled')
    // The double click tries to send twice; the log must still hold one request.
    await page.locator('[data-test="submit"]').dblclick()
    await expect.poll(() => visible(page, '反馈已提交')).toBe(true)
    await shot(page, 'service-legal-feedback-sent')

    const sent = (await service.requests('/api/v1/feedback')) as unknown as Array<{ method: string; body: unknown }>
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ content: '课程页面在夜间有点刺眼，希望有深色模式', contact: 'wx-linxia' })
    expect(await page.locator('[data-test="content"]').inputValue()).toBe('')
    expect(await page.locator('[data-test="contact"]').inputValue()).toBe('')
    await context.close()
  })

  it('shows the agreement and the privacy policy in full', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/legal/agreement')
    await page.locator('[data-test="legal-title"]').waitFor()
    expect(await page.locator('.vt-navbar__title').innerText()).toContain('用户服务协议')
    // The count guards against a section lost from the text. The eighth heading is the one
    // scrolled to below, so the last screenshot shows the end.
    expect(await page.locator('.legal__heading').allInnerTexts()).toHaveLength(8)
    await shot(page, 'service-legal-agreement')
    await page.locator('.legal__heading', { hasText: '八、联系我们' }).scrollIntoViewIfNeeded()
    await shot(page, 'service-legal-agreement-end')

    await page.goto(service.baseUrl + '/pages/legal/privacy')
    await page.locator('[data-test="legal-notice"]').waitFor()
    expect(await page.locator('.legal__heading').allInnerTexts()).toHaveLength(10)
    await shot(page, 'service-legal-privacy')
    await context.close()
  })

  it('opens a page of the service in the web view and refuses an API path', async () => {
    const { context, page } = await openPhone()
    const address = `${service.baseUrl}/static/static-pages/about.html`
    // Both values are encoded so that the colons, slashes and Chinese text of the address and
    // title stay inside their own parameters.
    await page.goto(`${service.baseUrl}/pages/webview/index?url=${encodeURIComponent(address)}&title=${encodeURIComponent('关于Veltora')}`)
    const frame = page.frameLocator('[data-test="frame"]')
    await frame.getByText('联系信息').waitFor()
    // The frame's text can be there before the loading mark has gone, so its removal is polled
    // separately.
    await expect.poll(() => page.locator('[data-test="loading"]').count()).toBe(0)
    expect(await visible(page, '关于Veltora')).toBe(true)
    expect(await visible(page, '在浏览器中打开')).toBe(true)
    await shot(page, 'service-legal-webview')

    // The path belongs to the same service as the page accepted above, so being on the same host
    // is not enough. No frame may be created for it.
    await page.goto(`${service.baseUrl}/pages/webview/index?url=${encodeURIComponent('/api/v1/jobs')}`)
    await expect.poll(() => visible(page, '链接不可访问')).toBe(true)
    expect(await page.locator('[data-test="frame"]').count()).toBe(0)
    // Alone in the stack, it leaves for the home tab.
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })
})
