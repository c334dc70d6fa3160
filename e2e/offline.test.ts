import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, fillLogin, openPhone, recordNotices, shot, shownNotices, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

const HOME = 'section[data-route="pages/index/index"]'
const LIST = 'section[data-route="pages/job/list"]'
const DETAIL = 'section[data-route="pages/job/detail"]'
const LOGIN = 'section[data-route="pages/login/index"]'
const SETTINGS = 'section[data-route="pages/profile/settings"]'
const OFFLINE_LINE = /^离线浏览 · 内容更新于 \d{2}:\d{2}$/

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const lineOf = (page: Page, section: string) => page.locator(`${section} [role="status"]`)
const seen = async (path: string) => (await service.requests(path)) as Array<{ method: string; url: string }>

/** Opens the app with its worker and waits until the worker serves the page: a second start from then on. */
async function installedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone({ serviceWorker: true })
  await phone.page.goto(service.baseUrl + '/pages/index/index')
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
  })
  return phone
}

/** Every kept entry of the worker's caches: the request's headers and the answer's text. */
function readCaches(page: Page) {
  return page.evaluate(async () => {
    const out: Array<{ cache: string; url: string; headers: Record<string, string>; body: string }> = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        const type = res?.headers.get('content-type') ?? ''
        const body = res && /json|text|javascript|html/.test(type) ? await res.text() : ''
        out.push({ cache: name, url: req.url, headers: { authorization: req.headers.get('authorization') ?? '' }, body })
      }
    }
    return out
  })
}

async function logIn(page: Page, phone: string): Promise<void> {
  await page.goto(service.baseUrl + '/pages/login/index')
  await fillLogin(page, phone, { scope: LOGIN })
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()
}

describe('installable app', () => {
  it('has a manifest with its icons, and a worker that serves the app shell and its chunks', async () => {
    const { context, page } = await installedPhone()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBe('/manifest.webmanifest')
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!)
    expect(manifest).toMatchObject({ name: 'Veltora', short_name: 'Veltora', start_url: '/', display: 'standalone', theme_color: '#FFFFFF' })
    const sizes = (manifest.icons as Array<{ sizes: string; src: string; purpose?: string }>).map((i) => `${i.sizes} ${i.purpose}`)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const res = await page.request.get(service.baseUrl + icon.src)
      expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([icon.src, 200, 'image/png'])
    }
    // The tab's icon is drawn at 16–48 px: a picture of that size, not the splash's 216 px logo decoded at every start.
    const tabIcon = await page.request.get(service.baseUrl + (await page.locator('link[rel="icon"]').getAttribute('href')))
    expect(tabIcon.headers()['content-type']).toBe('image/png')
    expect((await tabIcon.body()).readUInt32BE(16)).toBeLessThanOrEqual(64)
    const worker = await page.request.get(service.baseUrl + '/sw.js')
    expect(worker.headers()['cache-control']).toBe('no-cache')

    // The precache holds the page itself and every script of the build.
    const kept = await readCaches(page)
    const scripts = await page.evaluate(() => Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src))
    const precached = kept.filter((e) => e.cache.includes('precache')).map((e) => e.url.split('?')[0])
    expect(precached).toContain(service.baseUrl + '/')
    for (const src of scripts) expect(precached).toContain(src)
    expect(precached.some((u) => u.includes('/static/tabbar/home.png'))).toBe(true)

    // A second start of the same version takes every piece of app code from the worker, none from the network.
    const again = await context.newPage()
    const code: Array<{ url: string; fromWorker: boolean }> = []
    again.on('response', (res) => {
      if (['document', 'script', 'stylesheet'].includes(res.request().resourceType())) {
        code.push({ url: res.url(), fromWorker: res.fromServiceWorker() })
      }
    })
    await again.goto(service.baseUrl + '/pages/index/index')
    await again.locator(`${HOME} [data-test="total-jobs"]`).waitFor()
    await again.waitForLoadState('networkidle')
    expect(code.length).toBeGreaterThan(2)
    expect(code.filter((c) => !c.fromWorker)).toEqual([])
    await again.close()

    // Offline, a page address still opens the app.
    await context.setOffline(true)
    await page.goto(service.baseUrl + '/pages/index/index')
    await page.locator('.vt-tabbar').waitFor()
    await context.close()
  })
})

describe('a new version', () => {
  it('waits while a page is open and takes over at the next start, saying so once', async () => {
    // Version one is the build under test; version two is the same code built with another setting.
    const root = mkdtempSync(join(tmpdir(), 'veltora-versions-'))
    const served = join(root, 'served')
    const next = join(root, 'next')
    cpSync('dist', served, { recursive: true })
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      // The test runner's NODE_ENV would make a development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_SERVICE_WECHAT: 'veltora-next-version' },
    })
    const own = await startStandIn({ VELTORA_STATIC_DIR: served })
    try {
      const { context, page } = await openPhone({ serviceWorker: true })
      const entry = (p: Page) => p.evaluate(() => document.querySelector('script[src]')!.getAttribute('src'))
      await page.goto(own.baseUrl + '/pages/index/index')
      await page.evaluate(() => navigator.serviceWorker.ready)
      const first = await entry(page)

      // Version two lands on the service while the page is open: it is fetched and waits.
      cpSync(next, served, { recursive: true })
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 10_000 }).toBe(true)
      expect(await entry(page)).toBe(first)
      expect(await page.getByText('已更新到新版本').count()).toBe(0)

      // The next start runs version two and tells the user once.
      await page.close()
      const again = await context.newPage()
      await again.goto(own.baseUrl + '/pages/index/index')
      await expect.poll(() => again.getByText('已更新到新版本').isVisible(), { timeout: 5000 }).toBe(true)
      expect(await entry(again)).not.toBe(first)
      await shot(again, 'offline-new-version')
      await again.reload()
      await again.waitForTimeout(1500)
      expect(await again.getByText('已更新到新版本').count()).toBe(0)
      await context.close()
    } finally {
      await own.stop()
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('offline reading', () => {
  it('shows the home tab, a job list page and a job seen before with the offline line, and reloads once online', async () => {
    const { context, page } = await installedPhone()
    const card = page.locator(`${LIST} .job-card`).first()
    const detailTitle = page.locator(`${DETAIL} [data-test="title"]`)
    const openFirstJob = async () => {
      await card.click()
      await page.waitForURL(/\/pages\/job\/detail\?id=\d+$/)
      await detailTitle.waitFor()
    }

    // Seen before, online: the home tab, the first page of the job list and its first job.
    await page.reload()
    const counter = page.locator(`${HOME} [data-test="total-jobs"]`)
    // The counter counts up to the home answer's figure.
    const total = String((await service.call<{ total_jobs: number }>('GET', '/api/v1/home')).total_jobs)
    await expect.poll(() => counter.innerText(), { timeout: 5000 }).toBe(total)
    await page.goto(service.baseUrl + '/pages/job/list')
    await card.waitFor()
    const firstTitle = (await card.innerText()).split('\n')[0]
    await openFirstJob()
    const detailUrl = page.url()
    const id = new URL(detailUrl).searchParams.get('id')!
    const title = await detailTitle.innerText()
    expect(await lineOf(page, DETAIL).count()).toBe(0)

    // Cold starts without a network: each page from the answers kept, with the line.
    await context.setOffline(true)
    await page.goto(service.baseUrl + '/pages/index/index')
    await expect.poll(() => counter.innerText(), { timeout: 5000 }).toBe(total)
    await expect.poll(() => lineOf(page, HOME).innerText()).toMatch(OFFLINE_LINE)
    await page.waitForTimeout(300)
    // The icons seen online draw offline too, the copies small icons pick for their size included.
    const sized = await page
      .locator(`${HOME} img.vt-icon__picture[srcset]`)
      .evaluateAll((imgs) => imgs.map((img) => ({ src: (img as HTMLImageElement).currentSrc, drawn: (img as HTMLImageElement).naturalWidth > 0 })))
    expect(sized.filter((p) => p.src.includes('/static/vt-icon-sized/')).length).toBeGreaterThan(0)
    expect(sized.filter((p) => !p.drawn)).toEqual([])
    expect(await page.locator(`${HOME} .vt-icon__glyph`).count()).toBe(0)
    await shot(page, 'offline-home')

    await page.goto(service.baseUrl + '/pages/job/list')
    await expect.poll(async () => (await card.innerText()).split('\n')[0]).toBe(firstTitle)
    await expect.poll(() => lineOf(page, LIST).innerText()).toMatch(OFFLINE_LINE)
    expect(await page.locator(`${LIST} [data-test="list-failed"]`).count()).toBe(0)
    await shot(page, 'offline-job-list')
    await openFirstJob()
    expect(await detailTitle.innerText()).toBe(title)
    await expect.poll(() => lineOf(page, DETAIL).innerText()).toMatch(OFFLINE_LINE)
    await page.waitForTimeout(400)
    await shot(page, 'offline-job-detail')

    // Online again (a page opened offline is not told by this browser), then the connection drops while
    // the list is open: the job opened now comes from its kept answer.
    await context.setOffline(false)
    await page.goto(service.baseUrl + '/pages/job/list')
    await card.waitFor()
    expect(await lineOf(page, LIST).count()).toBe(0)
    await context.setOffline(true)
    await expect.poll(() => visible(page, '网络已断开，请检查网络连接')).toBe(true)
    await openFirstJob()
    await expect.poll(() => lineOf(page, DETAIL).innerText()).toMatch(OFFLINE_LINE)

    // The network returns: the job on top reloads by itself and the line goes.
    const before = (await seen(`/api/v1/jobs/${id}`)).length
    await context.setOffline(false)
    await expect.poll(() => visible(page, '网络已恢复')).toBe(true)
    await expect.poll(async () => (await seen(`/api/v1/jobs/${id}`)).length).toBeGreaterThan(before)
    await expect.poll(() => lineOf(page, DETAIL).count()).toBe(0)
    expect(await detailTitle.innerText()).toBe(title)
    await shot(page, 'offline-job-detail-back-online')
    await context.close()
  })

  it('reads the course list, a course, a company and the live list offline once seen', async () => {
    const { context, page } = await installedPhone()
    const courses = await service.call<{ list: Array<{ id: number; title: string }> }>('GET', '/api/v1/courses')
    const course = courses.list[0]
    const job = (await service.call<{ list: Array<{ company_id: number }> }>('GET', '/api/v1/jobs')).list[0]
    const company = await service.call<{ name: string }>('GET', `/api/v1/companies/${job.company_id}`)
    const live = await service.call<{ list: Array<{ title: string }> }>('GET', '/api/v1/live')
    const pages: Array<[string, string, string]> = [
      ['/pages/course/list', 'pages/course/list', course.title],
      [`/pages/course/detail?id=${course.id}`, 'pages/course/detail', course.title],
      [`/pages/company/detail?id=${job.company_id}`, 'pages/company/detail', company.name],
      ['/pages/live/index', 'pages/live/index', live.list[0].title],
    ]
    const section = (route: string) => `section[data-route="${route}"]`
    await page.reload()
    for (const [address, route, text] of pages) {
      await page.goto(service.baseUrl + address)
      await page.locator(section(route)).getByText(text).first().waitFor()
    }
    await context.setOffline(true)
    for (const [address, route, text] of pages) {
      await page.goto(service.baseUrl + address)
      await page.locator(section(route)).getByText(text).first().waitFor()
      await expect.poll(() => lineOf(page, section(route)).innerText()).toMatch(OFFLINE_LINE)
    }
    await page.waitForTimeout(300)
    await shot(page, 'offline-live-list')
    await context.close()
  })

  it('fails a job never seen with the usual notice instead of pretending', async () => {
    const { context, page } = await installedPhone()
    await recordNotices(page)
    await context.setOffline(true)
    await page.goto(service.baseUrl + '/pages/job/detail?id=9999')
    // The whole start, offline, comes before the notices: on a loaded machine that is more than a second.
    await expect.poll(() => shownNotices(page), { timeout: 10_000 }).toContain('加载失败')
    // The client's notice for the job's own call and for the list it then looks the job up in; the page's
    // own notice replaced the second at once.
    expect(await shownNotices(page)).toEqual(['网络异常，请重试', '网络异常，请重试', '加载失败'])
    expect(await lineOf(page, DETAIL).count()).toBe(0)
    await context.close()
  })
})

describe('what the worker keeps for a signed-in user', () => {
  it('keeps no user data, lets a write offline fail honestly, and empties the kept answers on logout', async () => {
    const { context, page } = await installedPhone()
    await logIn(page, '13800138000')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { nickname?: string; phone?: string })

    // Save a job while online, then read it again: the answer the user sees says it is saved.
    await page.goto(service.baseUrl + '/pages/index/index')
    const row = page.locator(`${HOME} [data-test="feed-row"]`).first()
    await row.waitFor()
    await row.click()
    await page.waitForURL(/\/pages\/job\/detail\?id=\d+$/)
    const detailUrl = page.url()
    const id = new URL(detailUrl).searchParams.get('id')!
    await page.locator(`${DETAIL} [data-test="favorite"]`).click()
    await expect.poll(() => page.locator(`${DETAIL} [data-test="favorite"]`).innerText()).toBe('已收藏')
    await page.reload()
    await expect.poll(() => page.locator(`${DETAIL} [data-test="favorite"]`).innerText()).toBe('已收藏')
    // Let the worker's background read of the anonymous copy land.
    await expect
      .poll(async () => (await readCaches(page)).some((e) => e.cache === 'veltora-public-reads' && e.url.endsWith(`/api/v1/jobs/${id}`)))
      .toBe(true)

    const reads = (await readCaches(page)).filter((e) => !e.cache.includes('precache'))
    expect(reads.length).toBeGreaterThan(0)
    for (const entry of reads) {
      expect(entry.headers.authorization ?? '').toBe('')
      expect(entry.url).not.toMatch(/\/user\/|\/auth\/|recommend|wallet|orders/)
      if (user.nickname) expect(entry.body).not.toContain(user.nickname)
      expect(entry.body).not.toContain('13800138000')
    }
    const keptJob = reads.find((e) => e.url.endsWith(`/api/v1/jobs/${id}`))!
    expect(JSON.parse(keptJob.body).data.is_favorited).toBeFalsy()

    // Offline, the job shows from the anonymous copy; removing the favourite fails with its notice.
    await recordNotices(page)
    await context.setOffline(true)
    await page.goto(detailUrl)
    await expect.poll(() => lineOf(page, DETAIL).innerText()).toMatch(OFFLINE_LINE)
    const writesBefore = (await seen('/api/v1/user/favorites')).length
    const noticesBefore = (await shownNotices(page)).length
    await page.locator(`${DETAIL} [data-test="favorite"]`).click()
    await expect.poll(async () => (await shownNotices(page)).slice(noticesBefore)).toContain('网络异常，请重试')
    await shot(page, 'offline-write-refused')
    await context.setOffline(false)
    // Nothing was queued: online again, the service has seen no write from that tap.
    await page.waitForTimeout(1500)
    const writes = (await seen('/api/v1/user/favorites')).slice(writesBefore)
    expect(writes.filter((r) => r.method !== 'GET')).toEqual([])
    expect((await seen(`/api/v1/user/favorites/${id}`)).length).toBe(0)

    // Logout empties the kept answers; the app itself stays installed.
    await page.goto(service.baseUrl + '/pages/profile/settings')
    await page.locator(`${SETTINGS} [data-test="logout"]`).click()
    await page.locator('.van-dialog').filter({ hasText: '退出登录' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => visible(page, '已退出')).toBe(true)
    await expect.poll(async () => (await readCaches(page)).filter((e) => e.cache === 'veltora-public-reads').length).toBe(0)
    expect((await readCaches(page)).some((e) => e.cache.includes('precache'))).toBe(true)
    await context.close()
  })
})
