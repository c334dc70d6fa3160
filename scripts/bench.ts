// `npm run bench`: builds the app, starts the stand-in service on a throw-away database, measures the app in
// Chromium at a mobile profile and prints one table (the service's own rows come from bench-service.ts).
//
//   npm run bench                      all of it
//   npm run bench -- --runs 9          more cold starts (at least 5)
//   npm run bench -- --no-build        measure the dist/ already built
//   npm run bench -- --no-service      skip the service's listing rows
//   npm run bench -- --verbose         also list the first screen's files and pictures
//   npm run bench -- --first-screen    only the first screen's rows (bytes, requests, pictures)
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { ANDROID_UA, startStandIn, type StandIn } from '../e2e/harness'

interface Row {
  section: string
  metric: string
  value: string
  target?: string
  met?: boolean
}

const args = process.argv.slice(2)
const argValue = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const RUNS = Math.max(5, Number(argValue('--runs') ?? 7) || 7)
const BUILD = !args.includes('--no-build')
const SERVICE = !args.includes('--no-service')
const VERBOSE = args.includes('--verbose')
const FIRST_SCREEN_ONLY = args.includes('--first-screen')

/** The splash's own wait after the configuration has loaded: the 1200 ms hold and the 260 ms fade. */
const SPLASH_HOLD_MS = 1460
/** Lighthouse's mobile profile. */
const MOBILE = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }
const TAPS_PER_RUN = 4
const FEED_PAGES = 6
const HEAP_CYCLES = 50
const WARM_CYCLES = 10

const HOME = 'section[data-route="pages/index/index"]'
const DETAIL = 'section[data-route="pages/job/detail"]'
const FEED_ROW = `${HOME} [data-test="feed-row"]`
const DETAIL_TITLE = `${DETAIL} [data-test="title"]`

// ---------------------------------------------------------------- in-page probes

/** What the probe logs when the home content shows, so a start is waited on without polling the page. */
const HOME_CONTENT_SIGNAL = '__bench_home_content'

interface Probe {
  homeShown?: number
  homeContent?: number
  shifts: Array<{ t: number; v: number }>
  longTasks: Array<{ t: number; d: number }>
  taps: number[]
  tapAt?: number
}

/**
 * Runs in the page before any of the app: notes when the home page and its content appear (at the next
 * frame, so close to when they are painted), every layout shift and long task, and each feed tap until
 * the job detail shows its title. Kept as text: the page must get it exactly as written, untouched by
 * the script runner's transforms.
 */
const PROBE = `(() => {
  const sel = { home: ${JSON.stringify(HOME)}, row: ${JSON.stringify(FEED_ROW)}, title: ${JSON.stringify(DETAIL_TITLE)} }
  const probe = { shifts: [], longTasks: [], taps: [] }
  window.__probe = probe
  // Seen by the user: laid out and not hidden (a page drawn ahead of its visit is laid out but hidden).
  const shown = (el) => !!el && el.offsetParent !== null && (!el.checkVisibility || el.checkVisibility({ visibilityProperty: true }))
  const watch = () => {
    if (probe.homeShown === undefined && shown(document.querySelector(sel.home))) {
      probe.homeShown = -1
      requestAnimationFrame(() => { probe.homeShown = performance.now() })
    }
    if (probe.homeContent === undefined && shown(document.querySelector(sel.row))) {
      probe.homeContent = -1
      requestAnimationFrame(() => { probe.homeContent = performance.now(); console.debug(${JSON.stringify(HOME_CONTENT_SIGNAL)}) })
    }
    const tapAt = probe.tapAt
    if (tapAt !== undefined) {
      const title = document.querySelector(sel.title)
      if (shown(title) && title.textContent.trim()) {
        probe.tapAt = undefined
        requestAnimationFrame(() => { probe.taps.push(performance.now() - tapAt) })
      }
    }
  }
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest(sel.row)) probe.tapAt = e.timeStamp
  }, true)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) probe.shifts.push({ t: e.startTime, v: e.value })
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ t: e.startTime, d: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe)

// ---------------------------------------------------------------- figures

const median = (xs: number[]) => quantile(xs, 0.5)
function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const pos = (s.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return s[lo] + (s[hi] - s[lo]) * (pos - lo)
}
const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const sec = (x: number) => (Number.isFinite(x) ? `${(x / 1000).toFixed(2)} s` : 'n/a')
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`
const spread = (xs: number[], fmt: (x: number) => string) =>
  `${fmt(median(xs))} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}, n=${xs.length})`

/** CLS as browsers report it: the largest burst of shifts less than 1 s apart, within 5 s. */
function cls(shifts: Array<{ t: number; v: number }>): number {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0
      start = s.t
    }
    sum += s.v
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

// ---------------------------------------------------------------- browser set-up

/**
 * A fresh phone. The service worker is blocked unless asked for: the network emulation applies to the
 * page's own requests only, so whatever a worker fetched or answered would escape the mobile profile.
 */
async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block', dpr = 3): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ANDROID_UA,
  })
  await context.addInitScript(() => {
    if (!localStorage.getItem('__consent_version__')) localStorage.setItem('__consent_version__', '20260706')
  })
  await context.addInitScript({ content: PROBE })
  return context
}

async function throttle(cdp: CDPSession, network: boolean, cpu = MOBILE.cpu): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latency,
      downloadThroughput: MOBILE.down,
      uploadThroughput: MOBILE.up,
    })
  }
}

interface Fetched {
  url: string
  type: string
  /** Bytes that came over the network (0 from a cache or the service worker). */
  wire: number
  mime?: string
}

/** Records every request of a page with the bytes that really travelled; call the result to read them. */
function recordRequests(cdp: CDPSession): () => Fetched[] {
  const seen = new Map<string, Fetched>()
  const cached = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!seen.has(e.requestId)) seen.set(e.requestId, { url: e.request.url, type: e.type ?? '', wire: 0 })
  })
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const r = seen.get(e.requestId)
    if (r) {
      r.type = e.type
      r.mime = e.response.mimeType
    }
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) cached.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId)
    if (r && !cached.has(e.requestId)) r.wire = e.encodedDataLength
  })
  return () => [...seen.values()]
}

const APP_CODE = new Set(['Document', 'Script', 'Stylesheet', 'Font'])

/**
 * A new page of the context opened at the app's root, at the mobile profile when `throttled`, and waited on
 * until the home content shows; it records what it fetches from the start.
 */
async function openHome(
  context: BrowserContext,
  base: string,
  throttled: boolean,
): Promise<{ page: Page; fetched: () => Fetched[] }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttled) await throttle(cdp, true)
  const fetched = recordRequests(cdp)
  // Told by the probe rather than polled: polling would load the driver's own helper script into the page
  // in the middle of the start, which at 4× CPU took 40–90 ms of the main thread the app needed.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === HOME_CONTENT_SIGNAL, timeout: 60_000 })
  shown.catch(() => undefined) // met below, unless the navigation itself fails first
  await page.goto(base + '/', { waitUntil: 'commit' })
  await shown
  return { page, fetched }
}

async function waitHomeContent(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const p = (window as unknown as { __probe?: Probe }).__probe
      return !!p && (p.homeContent ?? -1) > 0
    },
    undefined,
    { timeout, polling: 100 },
  )
}

/**
 * The configuration call the splash waited for. A start makes its configuration calls in a fixed order: the
 * app root at launch, the root shown, then the splash; the home page's own call comes after. So it is the
 * third call of the start (or the last, should there be fewer).
 */
async function floorOf(page: Page): Promise<number> {
  const config = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/app-config'))
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  )
  const splash = config.sort((a, b) => a.start - b.start)[Math.min(2, config.length - 1)]
  return splash ? SPLASH_HOLD_MS + (splash.end - splash.start) : NaN
}

async function tapRows(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const row = page.locator(FEED_ROW).nth(i)
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    await page.locator(DETAIL_TITLE).first().waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.tapAt === undefined)
    await page.waitForTimeout(300)
    await page.evaluate(() => history.back())
    await page.locator(DETAIL).waitFor({ state: 'detached', timeout: 30_000 })
    await page.locator(FEED_ROW).nth(i).waitFor({ state: 'visible' })
  }
}

// ---------------------------------------------------------------- measurements

interface ColdRun {
  homeContent: number
  floor: number
  cls: number
  taps: number[]
}

async function coldRun(browser: Browser, base: string): Promise<ColdRun> {
  const context = await phoneContext(browser)
  try {
    const { page } = await openHome(context, base, true)
    // Late rows (courses, the feed) arrive after the first content; give them time to land.
    await page.waitForTimeout(4000)
    const probe = await readProbe(page)
    const homeShown = probe.homeShown!
    const floor = await floorOf(page)
    const homeCls = cls(probe.shifts.filter((s) => s.t >= homeShown))
    await tapRows(page, TAPS_PER_RUN)
    const taps = (await readProbe(page)).taps
    return { homeContent: probe.homeContent!, floor, cls: homeCls, taps }
  } finally {
    await context.close()
  }
}

/** The same version started a second time in the same browser, with its service worker. */
async function repeatRun(browser: Browser, base: string): Promise<{ home: number; floor: number; codeBytes: number }> {
  const context = await phoneContext(browser, 'allow')
  try {
    const first = await context.newPage()
    await first.goto(base + '/', { waitUntil: 'commit' })
    await waitHomeContent(first)
    // Let a worker, if the app has one, install and take its copies before the second start.
    await first.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10_000))]))
    await first.waitForTimeout(3000)
    await first.close()

    const { page: again, fetched } = await openHome(context, base, true)
    await again.waitForTimeout(1500)
    const probe = await readProbe(again)
    const home = probe.homeContent!
    // The floor the issue's target counts from, measured like the cold start's.
    const floor = await floorOf(again)
    const codeBytes = fetched().filter((r) => APP_CODE.has(r.type)).reduce((n, r) => n + r.wire, 0)
    return { home, floor, codeBytes }
  } finally {
    await context.close()
  }
}

/**
 * The pictures on the home screen once the late rows are in, started afresh at one density: each picture's own
 * width against the device pixels it fills, and the picture bytes that came over the network.
 */
async function picturesShown(
  browser: Browser,
  base: string,
  dpr: number,
): Promise<{ raster: number; vector: number; over: number; under: number; bytes: number; requests: number }> {
  const context = await phoneContext(browser, 'block', dpr)
  try {
    const { page, fetched } = await openHome(context, base, false)
    await page.waitForTimeout(2500)
    const vectorUrls = new Set(fetched().filter((r) => r.mime === 'image/svg+xml').map((r) => r.url))
    // A picture chosen from a srcset reports its width divided by its density; the file's own width is what
    // counts, so each shown file is read again on its own (from the memory cache).
    const onScreen = await page.evaluate(() =>
      Promise.all(
        Array.from(document.images)
          .map((img) => ({ src: img.currentSrc || img.src, natural: img.naturalWidth, rect: img.getBoundingClientRect() }))
          .filter(({ natural, rect }) => natural > 0 && rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth)
          .map(async ({ src, rect }) => {
            const file = new Image()
            file.src = src
            await file.decode().catch(() => undefined)
            return { src, ratio: file.naturalWidth / rect.width }
          }),
      ),
    )
    // A vector picture is drawn at whatever pixels it fills; its "natural" width is only a number in the file.
    const isVector = (src: string) => vectorUrls.has(src) || src.startsWith('data:image/svg')
    const raster = onScreen.filter((p) => !isVector(p.src)).map((p) => p.ratio / dpr)
    if (VERBOSE) {
      for (const p of onScreen) console.log(`  ${dpr}× picture ×${(p.ratio / dpr).toFixed(2)}${isVector(p.src) ? ' (vector)' : ''}  ${p.src.slice(0, 100)}`)
    }
    const images = fetched().filter((r) => r.type === 'Image')
    return {
      raster: raster.length,
      vector: onScreen.length - raster.length,
      over: raster.filter((r) => r > 2).length,
      under: raster.filter((r) => r < 0.8).length,
      bytes: images.reduce((n, r) => n + r.wire, 0),
      requests: images.length,
    }
  } finally {
    await context.close()
  }
}

/** What the first screen loads, unthrottled: every request up to the home content, and the app code's sizes. */
async function firstScreen(browser: Browser, base: string, dist: string): Promise<Row[]> {
  const context = await phoneContext(browser)
  try {
    const { page, fetched } = await openHome(context, base, false)
    // Only what was asked for before the home content showed: the job detail's code follows right after.
    const asked = new Set(
      await page.evaluate(() => {
        const shownAt = (window as unknown as { __probe: Probe }).__probe.homeContent ?? Infinity
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= shownAt)
          .map((e) => e.name)
      }),
    )
    const requests = fetched().filter((r) => r.type === 'Document' || asked.has(r.url))
    const code = requests.filter((r) => APP_CODE.has(r.type))
    let raw = 0
    let gzip = 0
    let brotli = 0
    for (const r of code) {
      const path = new URL(r.url).pathname
      const file = join(dist, path === '/' || path.startsWith('/pages/') ? 'index.html' : path)
      if (!existsSync(file)) continue
      const body = readFileSync(file)
      raw += body.length
      gzip += gzipSync(body, { level: 9 }).length
      brotli += brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length
    }
    if (VERBOSE) for (const r of code) console.log(`  ${r.type.padEnd(10)} ${String(r.wire).padStart(7)} B  ${r.url}`)
    const wire = code.reduce((n, r) => n + r.wire, 0)
    const pictures = requests.filter((r) => r.type === 'Image')
    // The browser picks a picture's size by the screen's density, so each density gets a start of its own.
    const at3 = await picturesShown(browser, base, 3)
    const at2 = await picturesShown(browser, base, 2)
    return [
      { section: 'first screen', metric: 'HTML+JS+CSS+fonts, raw', value: `${kb(raw)} in ${code.length} files` },
      { section: 'first screen', metric: 'HTML+JS+CSS+fonts, gzip -9', value: kb(gzip) },
      { section: 'first screen', metric: 'HTML+JS+CSS+fonts, brotli q11', value: kb(brotli), target: '≤ 90 KB', met: brotli <= 90 * 1024 },
      { section: 'first screen', metric: 'HTML+JS+CSS+fonts, as sent (with headers)', value: kb(wire) },
      { section: 'first screen', metric: 'requests up to home content', value: `${requests.length} (${pictures.length} pictures)` },
      {
        section: 'first screen',
        metric: 'pictures as sent, up to home content (3× density)',
        value: kb(pictures.reduce((n, r) => n + r.wire, 0)),
      },
      {
        section: 'first screen',
        metric: 'pictures as sent, 2.5 s after home content, at 3× / 2× density',
        value: `${kb(at3.bytes)} in ${at3.requests} / ${kb(at2.bytes)} in ${at2.requests}`,
      },
      {
        section: 'first screen',
        metric: 'visible pictures more than twice the pixels they fill, at 3× / 2× density',
        value:
          `${at3.over} of ${at3.raster} / ${at2.over} of ${at2.raster}` +
          (at3.vector || at2.vector ? ` (and ${at3.vector} / ${at2.vector} vector, not counted)` : ''),
      },
      {
        section: 'first screen',
        metric: 'visible pictures drawn below their density (under 0.8×), at 3× / 2× density',
        value: `${at3.under} / ${at2.under}`,
      },
    ]
  } finally {
    await context.close()
  }
}

/** Scrolls the feed to its end six times at 4× CPU and notes the long tasks meanwhile. */
async function feedPaging(browser: Browser, base: string): Promise<{ count: number; longest: number; pages: number }> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, false)
    await page.goto(base + '/', { waitUntil: 'commit' })
    await waitHomeContent(page)
    await page.waitForTimeout(2500)
    const from = await page.evaluate(() => performance.now())
    let pages = 0
    for (let i = 0; i < FEED_PAGES; i++) {
      const before = await page.locator(FEED_ROW).count()
      // As a finger would: through the rows first, then into the bottom zone.
      const scroller = page.locator(`${HOME} .vt-page__scroll`)
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 600 }))
      await page.waitForTimeout(100)
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      const grew = await page
        .waitForFunction((n) => document.querySelectorAll('section[data-route="pages/index/index"] [data-test="feed-row"]').length > n, before, {
          timeout: 15_000,
        })
        .then(() => true)
        .catch(() => false)
      if (!grew) break
      pages++
      await page.waitForTimeout(400)
    }
    const to = await page.evaluate(() => performance.now())
    const tasks = (await readProbe(page)).longTasks.filter((t) => t.t >= from && t.t <= to)
    return { count: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.d)), pages }
  } finally {
    await context.close()
  }
}

/**
 * Bytes of the script's own values in a heap snapshot: objects, closures, arrays, strings, numbers. Left out
 * are compiled code, engine-internal and browser-native entries, which grow as the engine optimises hot
 * functions and as the devtools connection keeps its network records, whatever the app keeps.
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const kept = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint'])
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (kept.has(types[snap.nodes[i + typeAt]])) total += snap.nodes[i + sizeAt]
  }
  return total
}

interface HeapFigures {
  before: { used: number; objects: number }
  after: { used: number; objects: number }
  /** Used heap after WARM_CYCLES rounds, and 50 rounds after that. */
  warm: number
  warmAfter: number
}

/**
 * Heap after a forced collection, before and after opening and closing the job detail 50 times. Also the same
 * 50 rounds counted from the 10th: the engine keeps compiling the rounds' functions to faster code over the
 * first ones, which the figure from the 1st round counts as growth.
 */
async function heapCycles(browser: Browser, base: string): Promise<HeapFigures> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(base + '/', { waitUntil: 'commit' })
    await waitHomeContent(page)
    await page.waitForTimeout(2500)
    // One round first, so the detail page's code is loaded in both figures.
    await tapRows(page, 1)
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const heap = async () => ({ used: await used(), objects: await objectBytes(cdp) })
    let done = 1
    const cycles = async (to: number) => {
      for (; done < to; done++) {
        const row = page.locator(FEED_ROW).nth(done % 5)
        await row.scrollIntoViewIfNeeded()
        await row.tap()
        await page.locator(DETAIL_TITLE).first().waitFor({ timeout: 30_000 })
        await page.evaluate(() => history.back())
        await page.locator(DETAIL).waitFor({ state: 'detached', timeout: 30_000 })
      }
      await page.waitForTimeout(1000)
    }
    const before = await heap()
    await cycles(WARM_CYCLES)
    const warm = await used()
    await cycles(1 + HEAP_CYCLES)
    const after = await heap()
    await cycles(WARM_CYCLES + HEAP_CYCLES)
    const warmAfter = await used()
    return { before, after, warm, warmAfter }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- the table

async function serviceRows(): Promise<Row[]> {
  const file = join(import.meta.dirname, 'bench-service.ts')
  if (!existsSync(file)) return [{ section: 'service', metric: 'listing calls', value: 'not measured: scripts/bench-service.ts is missing' }]
  // Held in a variable so the app's checks do not require the file to exist.
  const specifier = './bench-service.ts'
  const mod = (await import(specifier)) as { runServiceBench?: () => Promise<Row[]> }
  if (typeof mod.runServiceBench !== 'function') return [{ section: 'service', metric: 'listing calls', value: 'runServiceBench() not found' }]
  return mod.runServiceBench()
}

function printTable(rows: Row[]): void {
  const cells = rows.map((r) => [r.section, r.metric, r.value, r.target ?? '', r.met === undefined ? '' : r.met ? 'yes' : 'NO'])
  const head = ['section', 'metric', 'value', 'target', 'met']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`
  console.log('')
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
  console.log('')
}

async function main(): Promise<void> {
  const dist = 'dist'
  if (BUILD) execSync('npm run build', { stdio: 'inherit' })
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/index.html missing: run without --no-build')

  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'))
  let service: StandIn | null = null
  let browser: Browser | null = null
  const rows: Row[] = []
  try {
    service = await startStandIn({
      VELTORA_DB: join(dataDir, 'bench.db'),
      VELTORA_TEST_MODE: '',
      VELTORA_SMS_FIXED_CODE: '',
      VELTORA_STATIC_DIR: dist,
    })
    browser = await launchBrowser()
    const base = service.baseUrl

    console.log('bench: first screen')
    rows.push(...(await firstScreen(browser, base, dist)))
    if (FIRST_SCREEN_ONLY) return

    const runs: ColdRun[] = []
    for (let i = 0; i < RUNS; i++) {
      console.log(`bench: cold start ${i + 1}/${RUNS} at the mobile profile`)
      runs.push(await coldRun(browser, base))
    }
    const repeats: Array<{ home: number; floor: number; codeBytes: number }> = []
    // As many as the cold starts: with three, the median of one build moved by up to 30 ms between back-to-back runs.
    for (let i = 0; i < RUNS; i++) {
      console.log(`bench: repeat start ${i + 1}/${RUNS}`)
      repeats.push(await repeatRun(browser, base))
    }
    const home = runs.map((r) => r.homeContent)
    const floor = runs.map((r) => r.floor)
    const over = runs.map((r) => r.homeContent - r.floor)
    const shifts = runs.map((r) => r.cls)
    const taps = runs.flatMap((r) => r.taps)
    const profile = `4× CPU, ${MOBILE.latency} ms, 1.6/0.75 Mbps`
    rows.push(
      { section: 'cold start', metric: `home content after navigation (${profile})`, value: spread(home, sec) },
      { section: 'cold start', metric: 'splash floor (1460 ms + configuration call), same runs', value: spread(floor, sec) },
      { section: 'cold start', metric: 'home content over the floor', value: spread(over, sec), target: '≤ 1.20 s', met: median(over) <= 1200 },
      {
        section: 'cold start',
        metric: 'CLS on home',
        value: `${median(shifts).toFixed(3)} (${Math.min(...shifts).toFixed(3)}–${Math.max(...shifts).toFixed(3)})`,
        target: '≤ 0.1',
        met: median(shifts) <= 0.1,
      },
      {
        section: 'repeat start',
        metric: 'app code downloaded (HTML+JS+CSS+fonts), second start same context',
        value: spread(
          repeats.map((r) => r.codeBytes),
          kb,
        ),
        target: '0 with the offline shell',
      },
      {
        section: 'repeat start',
        metric: 'home content after navigation (what the worker answers is outside the emulated network)',
        value: spread(
          repeats.map((r) => r.home),
          sec,
        ),
      },
      {
        section: 'repeat start',
        metric: 'splash floor (1460 ms + configuration call), same runs',
        value: spread(
          repeats.map((r) => r.floor),
          sec,
        ),
      },
      {
        section: 'repeat start',
        metric: 'home content over the floor',
        value: spread(
          repeats.map((r) => r.home - r.floor),
          ms,
        ),
        target: '≤ 300 ms',
        met: median(repeats.map((r) => r.home - r.floor)) <= 300,
      },
      {
        section: 'interaction',
        metric: `tap feed job → detail content (n=${taps.length}), p50`,
        value: ms(quantile(taps, 0.5)),
      },
      {
        section: 'interaction',
        metric: 'tap feed job → detail content, p95',
        value: ms(quantile(taps, 0.95)),
        target: '≤ 400 ms',
        met: quantile(taps, 0.95) <= 400,
      },
    )

    console.log('bench: feed paging at 4× CPU')
    const paging = [await feedPaging(browser, base), await feedPaging(browser, base), await feedPaging(browser, base)]
    const longest = Math.max(...paging.map((p) => p.longest))
    rows.push({
      section: 'interaction',
      metric: `long tasks while the feed pages ${FEED_PAGES}× (4× CPU, 3 runs)`,
      value: `${paging.map((p) => p.count).join('/')} tasks, longest ${ms(longest)}${paging.some((p) => p.pages < FEED_PAGES) ? ` (pages loaded: ${paging.map((p) => p.pages).join('/')})` : ''}`,
      target: 'none > 100 ms',
      met: longest <= 100,
    })

    console.log('bench: heap over push/back cycles')
    const heap = await heapCycles(browser, base)
    const change = (from: number, to: number) => {
      const growth = to / from - 1
      return { growth, text: `${kb(from)} → ${kb(to)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)}%)` }
    }
    const used = change(heap.before.used, heap.after.used)
    const objects = change(heap.before.objects, heap.after.objects)
    const warmed = change(heap.warm, heap.warmAfter)
    rows.push(
      {
        section: 'memory',
        metric: `JS heap after GC (all of it, compiled code included), before → after ${HEAP_CYCLES} push/back cycles`,
        value: used.text,
        target: '≤ +10%',
        met: used.growth <= 0.1,
      },
      {
        section: 'memory',
        metric: `  of which the script's own values (heap snapshot), before → after`,
        value: objects.text,
        target: '≤ +10%',
        met: objects.growth <= 0.1,
      },
      {
        section: 'memory',
        metric: `JS heap after GC (all of it), after ${WARM_CYCLES} cycles → ${HEAP_CYCLES} cycles later`,
        value: warmed.text,
        target: '≤ +10%',
        met: warmed.growth <= 0.1,
      },
    )
  } finally {
    await browser?.close()
    await service?.stop()
    rmSync(dataDir, { recursive: true, force: true })
    if (FIRST_SCREEN_ONLY) printTable(rows)
  }

  if (SERVICE && !FIRST_SCREEN_ONLY) {
    console.log('bench: service listings')
    rows.push(...(await serviceRows()))
  }
  printTable(rows)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
