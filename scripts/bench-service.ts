// Load figures of the stand-in service's listing calls at 1×, 10× and 100× the demo catalogue.
// Each scale runs on its own throw-away database: the service seeds it, this script copies the demo jobs
// until the catalogue has the wanted size, and the service is started again on it in a child process, so
// the load generator never shares the service's thread.
//
//   npx tsx scripts/bench-service.ts          prints the rows
//   BENCH_SCALES=1,10 BENCH_SECONDS=2 ...     fewer scales, shorter load runs
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'

export interface BenchRow {
  section: string
  metric: string
  value: string
  target?: string
}

const SMS_CODE = '135790'
const PHONE = '13800138000'
const ROOT = resolve(import.meta.dirname, '..')

/** The calls the app's listing pages make, with the parameters they send. */
const CALLS: Array<{ name: string; path: string; auth?: boolean }> = [
  { name: 'jobs page 1', path: '/api/v1/jobs?page=1&page_size=20&keyword=' },
  { name: 'jobs page 10', path: '/api/v1/jobs?page=10&page_size=20&keyword=' },
  { name: 'keyword 工程师', path: `/api/v1/jobs?page=1&page_size=20&sort=latest&keyword=${encodeURIComponent('工程师')}` },
  { name: 'keyword 数据 (2 chars)', path: `/api/v1/jobs?page=1&page_size=20&sort=latest&keyword=${encodeURIComponent('数据')}` },
  { name: 'city 杭州', path: `/api/v1/jobs?page=1&page_size=10&city=${encodeURIComponent('杭州')}` },
  { name: 'hot list', path: '/api/v1/jobs/hot-list?page=1&page_size=20&keyword=' },
  { name: 'home', path: '/api/v1/home' },
  { name: 'recommend (logged in)', path: '/api/v1/jobs/recommend?page=1&page_size=10', auth: true },
]

const MEDIAN_TARGET_MS = 20
const RPS_TARGET = 300

interface Service {
  baseUrl: string
  stop(): Promise<void>
}

async function startService(dbPath: string, dir: string): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELTORA_DB: dbPath,
      VELTORA_TEST_MODE: '1',
      VELTORA_SMS_FIXED_CODE: SMS_CODE,
      VELTORA_UPLOAD_DIR: join(dir, 'uploads'),
      // the listing calls only: no built app to serve
      VELTORA_STATIC_DIR: join(dir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const baseUrl = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${log}`)), 120_000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /Veltora listening at (http:\/\/\S+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        done(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`service exited (${code}):\n${log}`))
    })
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

/** Columns of the first jobs table; later columns (counters, search) are the service's to fill. */
const JOB_COLUMNS = [
  'company_id', 'category_id', 'title', 'city', 'district', 'address', 'latitude', 'longitude', 'salary_min',
  'salary_max', 'salary_type', 'education', 'educations', 'majors', 'graduate_year', 'job_type', 'job_stage',
  'campaign', 'tags', 'benefits', 'requirements', 'description', 'headcount', 'source', 'apply_url', 'status',
  'deadline',
]

/**
 * Grows the seeded catalogue to `factor` times its jobs. Each copy is published a few minutes apart from
 * its original and gets its own view count, so sorts and the hot ranking see distinct rows.
 */
export function scaleCatalogue(dbPath: string, factor: number): number {
  const db = new BetterSqlite3(dbPath)
  try {
    db.pragma('foreign_keys = ON')
    const maxId = (db.prepare('SELECT MAX(id) AS n FROM jobs').get() as { n: number }).n
    const copy = db.prepare(
      `INSERT INTO jobs (${JOB_COLUMNS.join(', ')}, view_count, published_at, created_at, updated_at)
       SELECT ${JOB_COLUMNS.join(', ')}, (view_count * (? + 7) + id) % 5000,
              published_at - ? * 60000, created_at - ? * 60000, updated_at
       FROM jobs WHERE id <= ? ORDER BY id`,
    )
    db.transaction(() => {
      for (let k = 1; k < factor; k++) copy.run(k, k, k, maxId)
    })()
    return (db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n
  } finally {
    db.close()
  }
}

async function login(baseUrl: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const json = (await res.json()) as { code: number; msg: string; data: { token?: string } }
    if (json.code !== 200) throw new Error(`${path}: ${json.code} ${json.msg}`)
    return json.data
  }
  await post('/api/v1/auth/send-sms', { phone: PHONE })
  const data = await post('/api/v1/auth/phone-login', { phone: PHONE, sms_code: SMS_CODE })
  if (!data.token) throw new Error('login answered no token')
  return data.token
}

async function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const start = performance.now()
  const res = await fetch(url, { headers })
  const json = (await res.json()) as { code: number; msg: string }
  const ms = performance.now() - start
  if (json.code !== 200) throw new Error(`${url}: ${json.code} ${json.msg}`)
  return ms
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface LoadResult {
  requests: { average: number }
  non2xx: number
  errors: number
  timeouts: number
}

function load(url: string, headers: Record<string, string>, seconds: number): Promise<LoadResult> {
  return new Promise((done, fail) => {
    autocannon({ url, headers, connections: 10, duration: seconds, timeout: 10 }, (error: Error | null, result: LoadResult) =>
      error ? fail(error) : done(result),
    )
  })
}

export interface ServiceBenchOptions {
  scales?: number[]
  /** Requests timed one at a time, per call. @default 40 */
  samples?: number
  /** Length of each 10-connection run. @default 3 */
  seconds?: number
  log?: (line: string) => void
}

export async function runServiceBench(options: ServiceBenchOptions = {}): Promise<BenchRow[]> {
  const scales = options.scales ?? (process.env.BENCH_SCALES ?? '1,10,100').split(',').map(Number)
  const samples = options.samples ?? Number(process.env.BENCH_SAMPLES ?? 40)
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 3)
  const log = options.log ?? ((line: string) => console.error(line))
  const rows: BenchRow[] = []

  for (const factor of scales) {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-bench-'))
    const dbPath = join(dir, 'bench.db')
    try {
      // First start seeds the demo; then the catalogue grows while the service is down.
      await (await startService(dbPath, dir)).stop()
      const jobs = scaleCatalogue(dbPath, factor)
      const service = await startService(dbPath, dir)
      // A write from another connection makes the service drop the answers it keeps, so the next request
      // shows the cost of working an answer out.
      const writer = new BetterSqlite3(dbPath)
      const touch = writer.prepare('UPDATE search_terms SET updated_at = updated_at + 1 WHERE rowid = (SELECT MIN(rowid) FROM search_terms)')
      try {
        const token = await login(service.baseUrl)
        const section = `service ${factor}× (${jobs.toLocaleString('en-US')} jobs)`
        const atTarget = factor >= 100
        log(`${section}`)
        for (const call of CALLS) {
          const url = service.baseUrl + call.path
          const headers: Record<string, string> = call.auth ? { Authorization: `Bearer ${token}` } : {}
          for (let i = 0; i < 5; i++) await timedGet(url, headers)
          const times: number[] = []
          for (let i = 0; i < samples; i++) times.push(await timedGet(url, headers))
          const fresh: number[] = []
          for (let i = 0; i < Math.max(5, Math.round(samples / 4)); i++) {
            touch.run()
            fresh.push(await timedGet(url, headers))
          }
          const result = await load(url, headers, seconds)
          const failed = result.non2xx + result.errors + result.timeouts
          rows.push({
            section,
            metric: `${call.name}: median, one at a time`,
            value: `${median(times).toFixed(1)} ms`,
            target: atTarget ? `≤ ${MEDIAN_TARGET_MS} ms` : undefined,
          })
          rows.push({ section, metric: `${call.name}: median, first after a write`, value: `${median(fresh).toFixed(1)} ms` })
          rows.push({
            section,
            metric: `${call.name}: 10 connections`,
            value: `${Math.round(result.requests.average)} req/s${failed ? ` (${failed} failed)` : ''}`,
            target: atTarget ? `≥ ${RPS_TARGET} req/s` : undefined,
          })
          log(
            `  ${call.name}: ${median(times).toFixed(1)} ms (${median(fresh).toFixed(1)} ms after a write), ${Math.round(result.requests.average)} req/s`,
          )
        }
      } finally {
        writer.close()
        await service.stop()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  return rows
}

function printRows(rows: BenchRow[]): void {
  const header = ['section', 'metric', 'value', 'target']
  const cells = rows.map((r) => [r.section, r.metric, r.value, r.target ?? ''])
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`
  console.log(line(header))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runServiceBench().then(printRows, (error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
