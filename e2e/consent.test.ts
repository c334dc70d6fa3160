/*
 * Plays the app's first launch on a phone-sized page where openPhone has stored no consent
 * version, for a refusal, an iPhone and an agreement. The journeys share one service but each gets
 * a fresh context, so nothing kept in localStorage passes between them. The refusal journey reads
 * the service's own request list, which outlives a page, so it runs before the journeys that start
 * the app.
 */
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

describe('first-launch consent', () => {
  it('leaves without any request when the user refuses twice', async () => {
    const { context, page } = await openPhone({ consented: false })
    await page.goto(service.baseUrl + '/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect.poll(() => page.getByText('确认提示').isVisible()).toBe(true)
    await shot(page, 'consent-second')
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.getByText('已退出Veltora').isVisible()).toBe(true)
    await shot(page, 'consent-closed')
    expect(await service.requests('/api/v1/app-config')).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('__consent_version__'))).toBeNull()
    await context.close()
  })

  it('asks nothing on an iPhone and starts the app at once', async () => {
    const { context, page } = await openPhone({ consented: false, ua: 'iphone' })
    await page.goto(service.baseUrl + '/')
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    await expect.poll(() => page.locator('nav.vt-tabbar:visible').count()).toBe(1)
    // Counted only after the tab bar is visible, so a zero means the started app shows no prompt,
    // not that the page was still empty.
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    expect(await page.getByRole('button', { name: '同意并继续' }).count()).toBe(0)
    await context.close()
  })

  it('starts the app once the user agrees, and does not ask again', async () => {
    const { context, page } = await openPhone({ consented: false })
    await page.goto(service.baseUrl + '/')
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await shot(page, 'consent-first')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    // A reload keeps the context's localStorage, and openPhone seeded nothing here, so only what
    // the app stored on agreement can keep the prompt away.
    await page.reload()
    await expect.poll(() => page.locator('nav.vt-tabbar:visible').count()).toBe(1)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    await context.close()
  })
})
