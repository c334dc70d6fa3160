// Repeat cold start of the installed app at the mobile profile: the first start installs the worker, the
// second start of the same version in the same browser profile is measured. Needs a build in dist/.
//
//   npx tsx scripts/bench-repeat-start.ts     prints the rows
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import type { BenchRow } from './bench-service'

const ROOT = resolve(import.meta.dirname, '..')
/** The splash holds 1200 ms after the configuration and fades for 260 ms: no start can show home sooner. */
const SPLASH_FLOOR_MS = 1460
const OVER_FLOOR_TARGET_MS = 300
// The mobile profile: a mid-range phone on a fair 4G link.
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

async function startService(dir: string): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELTORA_DB: ':memory:', VELTORA_UPLOAD_DIR: join(dir, 'uploads') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const baseUrl = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${log}`)), 30_000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /Veltora listening at (http:\/\/[^\s]+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        ok(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
  })
  return {
    baseUrl,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (p && existsSync(p)) return p
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)')
}

interface StartFigures {
  homeMs: number
  codeBytes: number
  codeFiles: number
}

/** One start at "/" under the mobile profile: time until home shows content, and app code over the network. */
async function measuredStart(page: Page, baseUrl: string): Promise<StartFigures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const code = new Map<string, { network: boolean }>()
  let codeBytes = 0
  cdp.on('Network.responseReceived', (e) => {
    if (['Document', 'Script', 'Stylesheet'].includes(e.type)) code.set(e.requestId, { network: !e.response.fromServiceWorker && !e.response.fromDiskCache })
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (code.get(e.requestId)?.network) codeBytes += e.encodedDataLength
  })
  const started = Date.now()
  await page.goto(baseUrl + '/')
  // Home content: the listings counter has its figure (it shows a placeholder until the home answer is in).
  await page.waitForFunction(
    () => {
      const el = document.querySelector('section[data-route="pages/index/index"] [data-test="total-jobs"]')
      return el !== null && /\d/.test(el.textContent ?? '')
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  )
  const homeMs = Date.now() - started
  await page.locator('section[data-route="pages/index/index"] [data-test="feed-row"]').first().waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { homeMs, codeBytes, codeFiles: [...code.values()].filter((c) => c.network).length }
}

export async function runRepeatStartBench(): Promise<BenchRow[]> {
  if (!existsSync(join(ROOT, 'dist', 'sw.js'))) throw new Error('no build with a service worker in dist/: run `npm run build` first')
  const dir = mkdtempSync(join(tmpdir(), 'veltora-bench-start-'))
  const service = await startService(dir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: ANDROID_UA,
      serviceWorkers: 'allow',
    })
    await context.addInitScript(() => {
      if (!localStorage.getItem('__consent_version__')) localStorage.setItem('__consent_version__', '20260706')
    })
    const first = await context.newPage()
    const cold = await measuredStart(first, service.baseUrl)
    // The worker has installed and precached this version before the app is closed.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await first.close()
    const second = await context.newPage()
    const repeat = await measuredStart(second, service.baseUrl)
    await context.close()
    const section = 'repeat cold start (mobile profile)'
    return [
      { section, metric: 'first start: home content', value: `${cold.homeMs} ms` },
      { section, metric: 'first start: app code downloaded', value: `${(cold.codeBytes / 1024).toFixed(1)} KB in ${cold.codeFiles} files` },
      {
        section,
        metric: 'second start: home content over the splash floor',
        value: `${repeat.homeMs - SPLASH_FLOOR_MS} ms (home at ${repeat.homeMs} ms)`,
        target: `≤ ${OVER_FLOOR_TARGET_MS} ms`,
      },
      { section, metric: 'second start: app code downloaded', value: `${repeat.codeBytes} B in ${repeat.codeFiles} files`, target: '0 B' },
    ]
  } finally {
    await browser.close()
    await service.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const row of await runRepeatStartBench()) console.log([row.section, row.metric, row.value, row.target ?? ''].join(' | '))
}
