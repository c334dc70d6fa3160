/*
 * Watches the app start: the splash, the switch to the home tab, the order of calls and scripts in
 * between, and what appears when the configuration differs or the service or network is gone.
 * Where a test records the start itself, its observer, listener or route is attached before the
 * page is opened, because the events it needs happen during the first load. Two of the tests also
 * look up file names in the build's manifest, so `dist` must hold a finished build before they
 * run.
 */
import { readFileSync } from 'node:fs'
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

/** The address the build gave a source file's code (`index.html` for the entry). */
function builtFile(source: string): string {
  // Manifest entries have no leading slash, so one is added to make the result comparable with a
  // URL's pathname: `assets/a.js` becomes `/assets/a.js`. The path is relative to the working
  // directory. A source missing from the manifest throws here and fails the test.
  const built = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return '/' + built[source].file
}

const tabLabels = (page: import('playwright-core').Page) =>
  page.locator('nav.vt-tabbar:visible [role="tab"]').allInnerTexts()

describe('launch', () => {
  it('goes from the bare address through the splash to the home tab', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/')
    await expect.poll(() => page.getByText('规划你的成长路径').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('科技赋能成长').isVisible()).toBe(true)
    await shot(page, 'launch-splash')
    // The address changes only after the splash has held for a while, hence the long timeout.
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '课程', '职位匹配', '问答', '我的'])
    await shot(page, 'launch-home')
    await context.close()
  })

  it('draws the home tab under the splash, out of sight and reach, and the switch uncovers it', async () => {
    const { context, page } = await openPhone()
    // How the home tab first appeared in the page, recorded the moment it did.
    await page.addInitScript(() => {
      const w = window as unknown as { __homeArrived?: object }
      // An init script runs before the page's own scripts, so the observer is there before the app
      // can add anything. It watches `document` itself, which exists even before the root element
      // does.
      new MutationObserver(() => {
        const home = document.querySelector('section[data-route="pages/index/index"]')
        // Keeps the first sighting. Without the second condition, later changes to the page would
        // overwrite it with the state after the switch.
        if (!home || w.__homeArrived) return
        // Observer callbacks run right after the script that changed the page, before the browser
        // paints, so these values describe the tab as it was inserted.
        w.__homeArrived = {
          splash: !!document.querySelector('.splash'),
          splashFading: !!document.querySelector('.splash.is-leaving'),
          inert: home.hasAttribute('inert'),
          visibility: getComputedStyle(home).visibility,
          url: location.pathname,
        }
      }).observe(document, { subtree: true, childList: true })
    })
    await page.goto(service.baseUrl + '/')
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    // It arrived while the splash still held, before its fade.
    expect(await page.evaluate(() => (window as unknown as { __homeArrived?: object }).__homeArrived)).toEqual({
      splash: true,
      splashFading: false,
      inert: true,
      visibility: 'hidden',
      url: '/pages/splash/index',
    })
    const home = page.locator('section[data-route="pages/index/index"]')
    // The attribute is removed around the time of the switch, not necessarily by the moment the
    // address changes, so its absence is polled for.
    await expect.poll(() => home.getAttribute('inert')).toBeNull()
    await expect.poll(() => home.locator('[data-test="feed-row"]').first().isVisible()).toBe(true)
    await expect.poll(() => page.locator('.splash').count()).toBe(0)
    // Reachable now: the search box opens the search page.
    await page.getByText('搜索专业、项目...').click()
    await page.waitForURL(/\/pages\/search\/index/)
    await context.close()
  })

  it("sends the home tab's configuration call before the tab's first render asks for its icons", async () => {
    const { context, page } = await openPhone()
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Both kinds of path go into one list, so their positions give the order in which they were
      // asked for.
      if (path === '/api/v1/app-config' || path.startsWith('/static/vt-icon')) asked.push(path)
    })
    await page.goto(service.baseUrl + '/')
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="feed-row"]').first().isVisible()).toBe(true)
    // The root's two calls and the splash's come first; the home tab's own is next, ahead of every icon,
    // so on a slow link it does not wait for a connection behind them.
    const firstIcon = asked.findIndex((path) => path.startsWith('/static/vt-icon'))
    // Zero would mean an icon came first, and -1 that no icon was asked for at all. Both must
    // fail, since the slice below would then prove nothing.
    expect(firstIcon).toBeGreaterThan(0)
    // Four is the root's two calls plus one each from the splash and the home tab. A fifth
    // configuration call ahead of the first icon would fail as well.
    expect(asked.slice(0, firstIcon)).toEqual(Array(4).fill('/api/v1/app-config'))
    await context.close()
  })

  it("draws the splash from the entry's own code, with no page file to fetch first", async () => {
    const { context, page } = await openPhone()
    const scripts: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('.js')) scripts.push(path)
    })
    await page.goto(service.baseUrl + '/')
    await expect.poll(() => page.getByText('规划你的成长路径').isVisible()).toBe(true)
    // Requests are recorded in order, so the entry's script must be the first one asked for.
    expect(scripts[0]).toBe(builtFile('index.html'))
    // The slogan is already on screen at this point, so any script whose name starts with
    // `splash-` and was needed to draw it would be in the list.
    expect(scripts.filter((path) => /\/splash-/.test(path))).toEqual([])
    await context.close()
  })

  it("marks the entry and the job detail's code, there before the first tap, to be compiled whole as they arrive", async () => {
    const detail = builtFile('src/pages/job/detail.vue')
    const { context, page } = await openPhone()
    const scripts = new Map<string, Promise<string>>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      // Reading starts as soon as the response arrives, and the promise is kept for later. A
      // failed read becomes an empty string, which the length check below rejects; otherwise it
      // would pass for a file without the marker.
      if (path.endsWith('.js')) scripts.set(path, r.text().catch(() => ''))
    })
    await page.goto(service.baseUrl + '/')
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="feed-row"]').first().isVisible()).toBe(true)
    // Nothing has been tapped, so this waits for the detail page's code to arrive on its own. It
    // gets a wait of its own because it may come after the home tab is already drawn.
    await expect.poll(() => scripts.has(detail), { timeout: 10_000 }).toBe(true)
    // The comparison uses `startsWith` with the line break included, so the marker has to be the
    // whole first line of the file.
    const hint = '//# allFunctionsCalledOnLoad\n'
    const code = async (source: string) => {
      const text = await scripts.get(builtFile(source))!
      expect(text.length).toBeGreaterThan(100)
      return text
    }
    for (const whole of ['index.html', 'src/pages/job/detail.vue']) expect((await code(whole)).startsWith(hint)).toBe(true)
    // The home tab's code loads during the splash's hold and compiles as it runs.
    expect((await code('src/pages/index/index.vue')).startsWith(hint)).toBe(false)
    await context.close()
  })

  it('still ends on the home tab with every module shown when the service cannot be reached', async () => {
    const { context, page } = await openPhone()
    // Both transports fail at once, as with no route to the service.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    // Only addresses under `/api/` are cut off, so the page and its scripts still load and the app
    // has to start without a configuration.
    await page.goto(service.baseUrl + '/')
    await expect.poll(() => page.getByText('规划你的成长路径').isVisible()).toBe(true)
    await page.waitForURL(/\/pages\/index\/index$/, { timeout: 15_000 })
    // The same five labels as in a normal launch: with no answer to go by, nothing is hidden.
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '课程', '职位匹配', '问答', '我的'])
    // The employment module is shown: the home header keeps its search box.
    await expect.poll(() => page.getByText('搜索专业、项目...').isVisible()).toBe(true)
    await shot(page, 'launch-unreachable')
    await context.close()
  })

  it('relabels the tabs when the configuration hides courses and the assistant', async () => {
    await service.withConfig({ review_mode: { hide_courses: 1 } }, async () => {
      const { context, page } = await openPhone()
      await page.goto(service.baseUrl + '/pages/profile/index')
      // One setting changes two labels: 课程 becomes 职业测评 and 问答 becomes 在线咨询, while the other three
      // stay and the order is kept.
      await expect.poll(() => tabLabels(page)).toEqual(['首页', '职业测评', '职位匹配', '在线咨询', '我的'])
      await shot(page, 'launch-review-tabs')
      await context.close()
    })
  })

  it('tells the user when the connection is lost and when it is back', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/profile/index')
    // Seeing the tab bar first shows that the app is running before the connection is cut;
    // otherwise the change could come before anything listens for it.
    await expect.poll(() => tabLabels(page)).toContain('问答')
    await context.setOffline(true)
    await expect.poll(() => page.getByText('网络已断开，请检查网络连接').isVisible()).toBe(true)
    await shot(page, 'launch-offline')
    // The recovery message is tied to a loss that came before, so the offline step has to precede
    // this one.
    await context.setOffline(false)
    await expect.poll(() => page.getByText('网络已恢复').isVisible()).toBe(true)
    await context.close()
  })
})
