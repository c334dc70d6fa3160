// The home page's scripted service, shared by its page tests.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest, type PageDriver } from '@/test-utils'
import type { MemoryPlatform, RecordedRequest, ScriptedAnswer } from '@/platform/memory'
import type { HomeAnswer } from '@/types/home'
import type { JobRecord } from '@/types/job'
import HomePage from './index.vue'

export const HOME = '/api/v1/home'
export const JOBS = '/api/v1/jobs'
export const RECOMMEND = '/api/v1/jobs/recommend'
export const CONFIG = '/api/v1/app-config'

/**
 * The overrides are spread last and replace whole members, so a given company replaces the default
 * company object instead of merging with it.
 */
export const job = (id: number, extra: Partial<JobRecord> = {}): JobRecord => ({
  id,
  title: `项目${id}`,
  company: { name: `单位${id}` },
  city: '杭州',
  salary_min: 8000,
  salary_max: 12000,
  ...extra,
})
export const jobs = (from: number, count: number, extra: Partial<JobRecord> = {}) =>
  Array.from({ length: count }, (_, i) => job(from + i, extra))
export const ok = (data: unknown): ScriptedAnswer => ({ code: 200, msg: 'ok', data })
export const failure: ScriptedAnswer = { code: 500, msg: '服务繁忙', data: null }

export const HOT = jobs(900, 12, { title: '热门', company: { name: '热门单位' } })
/**
 * Seven courses fill one course row of four and leave three over.
 */
export const COURSES = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, title: `课程${i + 1}`, student_count: 10 * i, price: 9.9 }))
export const FULL_HOME: HomeAnswer = {
  current_live: { title: '春招面试直播' },
  hot_jobs: HOT,
  recommended_courses: COURSES,
  intention: { job_type: '运营', city: '上海', salary_min: 6000, salary_max: 9000 },
  total_jobs: 12345,
  new_jobs_today: 1234,
}

// The platform of the running test; a live binding, set by script().
export let p: MemoryPlatform


/**
 * A member left out gets its default in script().
 */
export interface Script {
  home?: HomeAnswer | ScriptedAnswer
  config?: Record<string, unknown>
  token?: string
  /** Answers of /api/v1/jobs by request; a page of the default list otherwise. */
  jobs?: (req: RecordedRequest) => ScriptedAnswer
  /**
   * Without it the answer is an empty list, so a logged-in feed falls back to the newest listing.
   */
  recommend?: (req: RecordedRequest) => ScriptedAnswer
}

/**
 * Run this before open() and before changing anything on the platform, because each call replaces
 * it.
 */
export function script(s: Script = {}): MemoryPlatform {
  p = setupTest({ token: s.token })
  p.server.ok('GET', CONFIG, s.config ?? {})
  const home = s.home ?? FULL_HOME
  // A value with a `code` member is sent as it stands, so a failure can be scripted. Any other
  // value, even {}, is wrapped as a success.
  p.server.on('GET', HOME, 'code' in home ? (home as ScriptedAnswer) : ok(home))
  // Page 2 holds jobs 200 to 209. Each page is full, so the default feed does not finish by
  // itself.
  p.server.on('GET', JOBS, s.jobs ?? ((req) => ok({ list: jobs(Number(req.data.page) * 100, 10), page: req.data.page, last_page: 9 })))
  p.server.on('GET', RECOMMEND, s.recommend ?? (() => ok([])))
  return p
}

export async function open(opts: { drawnAhead?: boolean } = {}): Promise<{ wrapper: VueWrapper; page: PageDriver; has: (t: string) => boolean; rows: () => string[]; tap: (t: string) => Promise<void> }> {
  const { wrapper, page } = await mountPage(HomePage, { route: 'pages/index/index', ...opts })
  // Lets answers that are ready reach the page; a held request stays pending.
  await flushPromises()
  return {
    wrapper,
    page,
    has: (t) => wrapper.find(`[data-test="${t}"]`).exists(),
    rows: () => wrapper.findAll('[data-test="feed-row"] h3').map((h) => h.text()),
    tap: async (t) => {
      // `get` throws when the element is missing, so tapping something that is not drawn fails the
      // test.
      await wrapper.get(`[data-test="${t}"]`).trigger('click')
      await flushPromises()
    },
  }
}

export const listQueries = () => p.server.sent(JOBS).map((r) => r.data)
/**
 * Reading the text throws when there is no foot, so a test for its absence has to use exists().
 */
export const foot = (w: VueWrapper) => w.find('[data-test="feed-foot"]').text()
