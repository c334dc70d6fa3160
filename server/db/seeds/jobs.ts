/*
 * Generates the demo job board from the lists in jobs-data: categories, companies, jobs, search
 * terms, and finally what two demo users have saved. seedJobs creates one seeded generator and
 * hands it to the company step and then the job step, so every draw shifts all later ones. Adding,
 * removing or reordering a draw therefore changes the content that follows it. Row ids travel as
 * arrays in the order of their source lists, which lets jobs find their company and category by
 * index. The records of the demo users use no randomness; they query the jobs just inserted, so
 * they come last.
 */
import type { Database } from 'better-sqlite3'
import { DAY_MS, formatDateTime, HOUR_MS } from '../../time'
import {
  BENEFITS,
  CATEGORIES,
  CITIES,
  COMPANIES,
  COMPANY_LINES,
  HEADCOUNTS,
  HOT_TERMS,
  LOGO_COLORS,
  SOURCES,
  STREETS,
  type CategorySeed,
  type CompanySeed,
  type Stage,
} from './jobs-data'

export const JOB_COUNT = 320

/** Small, fast and repeatable: the same seed gives the same demo content on every machine. */
export function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer. It lives in this closure, so each call of
  // mulberry32 starts an independent sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit result is divided by 2 to the power 32, so values run from 0 up to but
    // not including 1. The index arithmetic in pick and shuffled relies on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = () => number

/**
 * Uses one draw whatever the list length. The list must not be empty, or the result is undefined
 * despite the type.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]
/**
 * Both ends are included: between(rand, 3, 5) with a draw of 0.99 gives 3 + floor(2.97) = 5.
 */
const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
const roundTo = (n: number, step: number) => Math.round(n / step) * step

/**
 * Fisher-Yates shuffle on a copy, so the shared lists from jobs-data keep their order. It takes
 * one draw fewer than the list has entries, so lengthening a list also shifts later random values.
 */
function shuffled<T>(rand: Rand, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * Picks a value in proportion to its weight; weights need not add up to 100. With 45, 15 and 40
 * and a draw of 0.5, r starts at 50, drops to 5 and then to -10, so the second entry is chosen.
 */
function weighted<T>(rand: Rand, entries: Array<[T, number]>): T {
  const total = entries.reduce((s, [, w]) => s + w, 0)
  let r = rand() * total
  for (const [value, w] of entries) {
    r -= w
    if (r < 0) return value
  }
  // Reached only if rounding in the subtractions leaves r at zero or above after the last entry.
  return entries[entries.length - 1][0]
}

/**
 * Replaces each special character with its numeric reference, for example & with &#38;. The single
 * pass means the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A square badge with the first character of the name, so every company has a picture without files. */
function logoFor(short: string, index: number): string {
  const color = LOGO_COLORS[index % LOGO_COLORS.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="20" fill="${color}"/>` +
    `<text x="48" y="63" font-size="44" font-family="sans-serif" font-weight="700" fill="#ffffff" text-anchor="middle">` +
    `${escapeHtml(short.slice(0, 1))}</text></svg>`
  // Base64 keeps the quotes and the # of the colour from needing URL escaping. Buffer.from encodes
  // as UTF-8, so Chinese characters survive.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/**
 * Extra job tag by kind of employer. A nature that is not listed adds no tag, because the caller
 * falls back to an empty string and filters it out.
 */
const NATURE_TAG: Record<string, string> = {
  央企: '央企',
  国企: '国企',
  事业单位: '事业编',
  机关单位: '编制',
  政府机构: '编制',
  银行: '银行',
  学校: '教师编',
  外企: '外企',
}

function stageFor(rand: Rand, company: CompanySeed): Stage {
  const publicSide = ['学校', '政府机构', '机关单位', '社会组织'].includes(company.nature)
  return publicSide
    ? weighted<Stage>(rand, [['校招', 45], ['实习', 15], ['社会服务', 40]])
    : weighted<Stage>(rand, [['校招', 55], ['实习', 25], ['社会服务', 20]])
}

/**
 * Graduation cohort for campus and internship jobs. The remaining stage gets an empty string,
 * which takes no draw and later drops the cohort line from the requirements.
 */
function cohortFor(rand: Rand, stage: Stage): string {
  if (stage === '校招') return weighted(rand, [['26届', 45], ['25届', 35], ['24届', 8], ['27届', 12]])
  if (stage === '实习') return weighted(rand, [['27届', 45], ['26届', 35], ['28届', 20]])
  return ''
}

/**
 * Returns the accepted education codes, using the numbering of the labels in requirementsHtml: 0
 * for no limit, then 1 to 4 upwards. The checks run in order, so an internship in one of the three
 * named categories takes the category's list, not the internship one.
 */
function educationsFor(rand: Rand, stage: Stage, category: CategorySeed): number[] {
  if (stage === '社会服务') return weighted(rand, [[[0], 50], [[1, 2, 3, 4], 30], [[2, 3, 4], 20]])
  if (category.name === '医疗健康' || category.name === '技术研发' || category.name === '电子电气') {
    return weighted(rand, [[[2, 3, 4], 50], [[3, 4], 30], [[4], 8], [[1, 2, 3, 4], 12]])
  }
  if (stage === '实习') return weighted(rand, [[[1, 2, 3], 40], [[2, 3], 45], [[0], 15]])
  return weighted(rand, [[[2, 3, 4], 50], [[1, 2, 3, 4], 25], [[3, 4], 15], [[0], 10]])
}

/**
 * Type 2 goes with small figures, a minimum of 100 to 250; type 1 with figures in the thousands.
 * About 7 percent of jobs have 0 for both ends, and some have a minimum with a max of 0, so max is
 * not always above min.
 */
interface Salary {
  min: number
  max: number
  type: number
}

/**
 * `title` must be the undecorated base title, since it is compared with the category's premium
 * list. The branches use different numbers of draws.
 */
function salaryFor(rand: Rand, stage: Stage, category: CategorySeed, title: string): Salary {
  if (rand() < 0.07) return { min: 0, max: 0, type: 1 }
  if (stage === '实习' || (stage === '社会服务' && rand() < 0.25)) {
    if (rand() < 0.45) {
      const min = roundTo(between(rand, 100, 250), 10)
      return { min, max: min + roundTo(between(rand, 30, 150), 10), type: 2 }
    }
    const min = roundTo(between(rand, 2000, 4500), 500)
    return { min, max: min + roundTo(between(rand, 500, 2500), 500), type: 1 }
  }
  if (stage === '社会服务') {
    const min = roundTo(between(rand, 3000, 5500), 500)
    return { min, max: min + roundTo(between(rand, 500, 2500), 500), type: 1 }
  }
  const [lo, hi] = category.salary
  const premium = category.premium?.includes(title) ? 1.8 : 1
  // The minimum comes from the lower half of the category's range, before the premium factor. The
  // maximum is 1.3 to 2 times that minimum, capped at the top of the range.
  const min = roundTo(between(rand, lo, (lo + hi) / 2) * premium, 500)
  const max = roundTo(Math.min(hi * premium, min * (1.3 + rand() * 0.7)), 500)
  if (rand() < 0.05) return { min, max: 0, type: 1 }
  // Rounding can push both ends together in a narrow range: 5000 to 5200 would round to 5000
  // twice, so the maximum is lifted to 5500.
  return { min, max: Math.max(max, min + 500), type: 1 }
}

/**
 * Returns the plain title beside the decorated one: the plain form is needed to match the premium
 * list, the other is what the job row stores.
 */
function titleFor(rand: Rand, stage: Stage, category: CategorySeed, cohort: string): { base: string; title: string } {
  const base = pick(rand, category.titles[stage])
  if (stage === '校招' && rand() < 0.35) return { base, title: `${base}（${cohort}校招）` }
  if (stage === '实习' && rand() < 0.3) return { base, title: `${base}（可转正）` }
  return { base, title: base }
}

function descriptionHtml(company: CompanySeed, category: CategorySeed, title: string, stage: Stage, rand: Rand): string {
  const duties = shuffled(rand, category.duties).slice(0, 3)
  const intro =
    stage === '实习'
      ? `${company.short}现招募${title}，实习期间配备专属导师，表现优秀者可获得转正机会。`
      : stage === '社会服务'
        ? `${company.short}面向社会招募${title}，服务地方发展，提供系统的岗前培训。`
        : `${company.short}面向高校毕业生招聘${title}，入职后参加系统的新员工培养计划。`
  return (
    `<p>${escapeHtml(intro)}</p><p><strong>岗位职责：</strong></p><ul>` +
    duties.map((d) => `<li>${escapeHtml(d)}；</li>`).join('') +
    '</ul>'
  )
}

/**
 * Builds the list from the same values stored in the job's columns, so text and filters agree.
 * Codes [2, 3, 4] have 2 as their lowest and produce the 本科 line; an empty majors list produces
 * the line for no restriction.
 */
function requirementsHtml(category: CategorySeed, majors: string[], educations: number[], cohort: string, rand: Rand): string {
  const labels = ['不限', '大专', '本科', '硕士', '博士']
  // Needs at least one code, because Math.min of nothing is Infinity; each list the job step
  // passes has one or more.
  const lowest = Math.min(...educations)
  const lines: string[] = []
  lines.push(lowest === 0 ? '学历不限，欢迎有志者报名' : `${labels[lowest]}及以上学历`)
  lines.push(majors.length ? `${majors.join('、')}等相关专业` : '专业不限')
  if (cohort) lines.push(`${cohort}毕业生，或毕业两年内未落实工作单位的往届生`)
  lines.push(...shuffled(rand, category.skills).slice(0, 2))
  return `<ul>${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul>`
}

/**
 * Returns the new ids in COMPANIES order; insertJobs and insertDemoRecords look companies up by
 * that index.
 */
function insertCompanies(db: Database, rand: Rand, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO companies (name, short_name, alias, logo, industry, scale, nature, is_listed, company_type, city,
       description, tags, salary_rating, promotion_rating, rating, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Gives 3.3 to 4.9 with one decimal; a draw of 0.5 gives 4.1. Companies left unrated skip these
  // three draws.
  const rating = () => Math.round((3.3 + rand() * 1.6) * 10) / 10
  return COMPANIES.map((company, i) => {
    const description = company.name + company.blurb + (i % 5 === 4 ? '' : COMPANY_LINES[i % COMPANY_LINES.length])
    // A few organisations have not been rated yet; the app shows its defaults for them.
    const rated = i % 9 !== 4
    const result = insert.run(
      company.name,
      company.short,
      company.alias,
      logoFor(company.short, i),
      company.industry,
      company.scale,
      company.nature,
      company.listed ? 1 : 0,
      company.type,
      company.city,
      description,
      JSON.stringify(company.tags),
      rated ? rating() : null,
      rated ? rating() : null,
      rated ? rating() : null,
      now - (400 + i) * DAY_MS,
    )
    return Number(result.lastInsertRowid)
  })
}

function insertJobs(db: Database, rand: Rand, now: number, companyIds: number[], categoryIds: number[]): void {
  const insert = db.prepare(
    `INSERT INTO jobs (company_id, category_id, title, city, district, address, latitude, longitude,
       salary_min, salary_max, salary_type, education, educations, majors, graduate_year, job_type, job_stage,
       campaign, tags, benefits, requirements, description, headcount, source, apply_url, view_count, status,
       published_at, deadline, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < JOB_COUNT; i++) {
    // Jobs go round the companies in turn, and each full round moves a company on to its next
    // category, wrapping at the end of its own list. Neighbouring rows thus belong to different
    // companies.
    const ci = i % COMPANIES.length
    const company = COMPANIES[ci]
    const catIndex = company.categories[Math.floor(i / COMPANIES.length) % company.categories.length]
    const category = CATEGORIES[catIndex]
    const stage = stageFor(rand, company)
    const cohort = cohortFor(rand, stage)
    const { base, title } = titleFor(rand, stage, category, cohort)
    // Nationwide employers step through the cities by company and round, without a draw. Others
    // stay in their home city, which must be present in CITIES, or the district pick below would
    // fail.
    const city = company.nationwide
      ? CITIES[(ci * 7 + Math.floor(i / COMPANIES.length) * 5) % CITIES.length]
      : CITIES.find((x) => x.name === company.city)!
    const district = pick(rand, city.districts)
    // Premium titles demand codes 3 and 4 outright and skip the education draw.
    const educations = category.premium?.includes(base) ? [3, 4] : educationsFor(rand, stage, category)
    const majors = stage === '社会服务' || rand() < 0.12 ? [] : pick(rand, category.majors)
    const salary = salaryFor(rand, stage, category, base)
    const benefits = shuffled(rand, BENEFITS).slice(0, between(rand, 3, 5))
    // The Set removes repeats, for instance when a category tag equals the nature tag, and the
    // filter drops the empty placeholders.
    const tags = [
      ...new Set([stage, pick(rand, category.tags), NATURE_TAG[company.nature] ?? '', rand() < 0.4 ? benefits[0] : '']),
    ].filter(Boolean)
    const hasPlace = rand() < 0.86
    // Every 23rd job is 1 to 20 hours old, so there is fresh content at any seed time; the rest go
    // back up to 75 days and 23 hours.
    const published =
      i % 23 === 0 ? now - between(rand, 1, 20) * HOUR_MS : now - between(rand, 1, 75) * DAY_MS - between(rand, 0, 23) * HOUR_MS
    let deadline: number | null
    // The first matching rule wins: already expired, closing within 12 to 60 hours, then no
    // deadline. Job 37 fits both the second and the third rule (37 % 17 is 3, 37 % 8 is 5) and
    // gets the near deadline.
    if (i % 41 === 7) deadline = now - between(rand, 1, 5) * DAY_MS
    else if (i % 17 === 3) deadline = now + between(rand, 12, 60) * HOUR_MS
    else if (i % 8 === 5) deadline = null
    else {
      deadline = published + between(rand, 30, 120) * DAY_MS
      // A job published 70 days ago with a 30-day term would have closed 40 days ago, so it gets a
      // new deadline 8 to 60 days ahead. Expired jobs thus come from the rule above alone.
      if (deadline <= now + 3 * DAY_MS) deadline = now + between(rand, 8, 60) * DAY_MS
    }
    const recent = now - published < 45 * DAY_MS
    // The draw stands last, so it is taken only when the age, stage and cohort conditions hold.
    const campaign = recent && (stage === '校招' || stage === '实习') && ['26届', '27届'].includes(cohort) && rand() < 0.75 ? 'spring' : ''
    const source = weighted(rand, SOURCES)
    const applyUrl = rand() < 0.62 ? `https://jobs.example.com/c${companyIds[ci]}/positions/${1000 + i}` : ''
    // Arguments are evaluated left to right and several of them draw, so reordering them changes
    // the data. Coordinates lie within 0.08 degrees of the city's point, or both are null. The
    // product of two draws keeps most view counts low, between 10 and 5009. Jobs 50, 147 and 244
    // get status 0, which the demo queries below leave out.
    insert.run(
      companyIds[ci],
      categoryIds[catIndex],
      title,
      city.name,
      district,
      // The street only: pages put the city and district in front of it themselves.
      `${pick(rand, STREETS)}${between(rand, 1, 399)}号`,
      hasPlace ? Math.round((city.lat + (rand() - 0.5) * 0.16) * 1e6) / 1e6 : null,
      hasPlace ? Math.round((city.lng + (rand() - 0.5) * 0.16) * 1e6) / 1e6 : null,
      salary.min,
      salary.max,
      salary.type,
      Math.min(...educations),
      JSON.stringify(educations),
      JSON.stringify(majors),
      cohort,
      stage === '实习' ? 3 : stage === '社会服务' ? between(rand, 1, 2) : 1,
      stage,
      campaign,
      JSON.stringify(tags),
      JSON.stringify(benefits),
      requirementsHtml(category, majors, educations, cohort, rand),
      descriptionHtml(company, category, title, stage, rand),
      pick(rand, HEADCOUNTS),
      source,
      applyUrl,
      Math.floor(rand() * rand() * 5000) + 10,
      i % 97 === 50 ? 0 : 1,
      published,
      deadline,
      published,
      published,
    )
  }
}

/**
 * Appends the ordering and limit, so `sql` must call the jobs table j and end in its WHERE clause.
 * The limit binds last, after `params`; ordering by id keeps the choice repeatable.
 */
function firstJobs(db: Database, sql: string, params: unknown[], n: number): number[] {
  return (db.prepare(`${sql} ORDER BY j.id LIMIT ?`).all(...params, n) as Array<{ id: number }>).map((r) => r.id)
}

/** What the demo users have kept: favourites, follows, a block, progress records, a match preference. */
function insertDemoRecords(db: Database, now: number, companyIds: number[]): void {
  const users = db.prepare("SELECT id, phone FROM users WHERE phone IN ('13800138000', '13900139000')").all() as Array<{
    id: number
    phone: string
  }>
  const first = users.find((u) => u.phone === '13800138000')?.id
  const vip = users.find((u) => u.phone === '13900139000')?.id
  // target_type is 1 for jobs, 2 for companies and 3 for courses in the favourites below. Follows
  // and blocks use a literal 1 and company ids.
  const fav = db.prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)')
  const follow = db.prepare('INSERT INTO follows (user_id, target_type, target_id, created_at) VALUES (?, 1, ?, ?)')
  const block = db.prepare('INSERT INTO blocks (user_id, target_type, target_id, created_at) VALUES (?, 1, ?, ?)')
  const record = db.prepare(
    `INSERT INTO applications (user_id, job_id, progress, applied_at, remark, screenshots, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', ?, ?)`,
  )
  // Holds one placeholder, so `now` has to be the first parameter wherever this comes first in the
  // WHERE clause. A null deadline counts as open.
  const open = 'j.status = 1 AND (j.deadline IS NULL OR j.deadline > ?)'
  const day = (d: number) => formatDateTime(now - d * DAY_MS).slice(0, 10)
  // The name must equal a company's short name in jobs-data; otherwise the index is -1 and the id
  // undefined.
  const company = (name: string) => companyIds[COMPANIES.findIndex((x) => x.short === name)]

  if (first) {
    const blocked = company('驿站优选')
    // The blocked company is left out here, so this user's favourites do not contain jobs of a
    // company the user has blocked.
    const jobs = firstJobs(
      db,
      `SELECT j.id FROM jobs j JOIN job_categories k ON k.id = j.category_id
       WHERE ${open} AND j.city = '杭州' AND k.name = '技术研发' AND j.company_id != ?`,
      [now, blocked],
      3,
    )
    // Finds one job outside the favourites. The ids come from the database as numbers, so they are
    // joined into the text directly; with none, the list becomes (0), which matches no
    // automatically assigned id.
    const more = firstJobs(db, `SELECT j.id FROM jobs j WHERE ${open} AND j.city = '杭州' AND j.id NOT IN (${jobs.join(',') || 0})`, [now], 1)
    jobs.forEach((id, k) => fav.run(first, 1, id, now - (k + 2) * DAY_MS))
    fav.run(first, 2, company('远澜科技'), now - 6 * DAY_MS)
    // The first course of the catalogue, which the learning seed adds right after this one.
    fav.run(first, 3, 1, now - 4 * DAY_MS)
    follow.run(first, company('远澜科技'), now - 10 * DAY_MS)
    follow.run(first, company('云栖数据'), now - 8 * DAY_MS)
    block.run(first, blocked, now - 12 * DAY_MS)
    // Notes, progress values and dates are matched by position k, for at most three records. They
    // are applied 5, 3 and 1 days back, each created one day before that.
    const notes = ['已在官网投递简历，等待初筛结果', '收到一面通知，准备技术面试', '']
    ;[...jobs.slice(0, 2), ...more].forEach((id, k) =>
      record.run(first, id, [1, 2, 0][k], day(5 - k * 2), notes[k], now - (6 - k * 2) * DAY_MS, now - (5 - k * 2) * DAY_MS),
    )
  }

  if (vip) {
    const jobs = firstJobs(
      db,
      `SELECT j.id FROM jobs j JOIN job_categories k ON k.id = j.category_id
       WHERE ${open} AND j.city = '上海' AND k.name IN ('数据分析', '技术研发')`,
      [now],
      2,
    )
    jobs.forEach((id, k) => fav.run(vip, 1, id, now - (k + 1) * DAY_MS))
    follow.run(vip, company('星衡半导体'), now - 20 * DAY_MS)
    // The query may find nothing, so the progress record depends on a first result.
    if (jobs[0]) record.run(vip, jobs[0], 3, day(3), '已通过终面，等待offer审批', now - 9 * DAY_MS, now - 3 * DAY_MS)
    db.prepare(
      `INSERT INTO job_match_preferences (user_id, major, include_unrestricted_major, published_within_days,
         expires_within_days, education, company_name, job_title, city, updated_at)
       VALUES (?, '数据科学与大数据技术', 1, 0, 0, 3, '', '', '上海', ?)`,
    ).run(vip, now - 2 * DAY_MS)
  }
}

export function seedJobs(db: Database, now: number): void {
  // The fixed seed makes the random choices repeat on each run; stored times still move with
  // `now`.
  const rand = mulberry32(0x7e1a2026)
  const addCategory = db.prepare('INSERT INTO job_categories (name, sort) VALUES (?, ?)')
  // Company entries refer to categories by index, so these ids must stay in CATEGORIES order.
  const categoryIds = CATEGORIES.map((cat, i) => Number(addCategory.run(cat.name, i + 1).lastInsertRowid))
  const companyIds = insertCompanies(db, rand, now)
  insertJobs(db, rand, now, companyIds, categoryIds)
  const addTerm = db.prepare('INSERT INTO search_terms (term, hits, updated_at) VALUES (?, ?, ?)')
  for (const [term, hits] of HOT_TERMS) addTerm.run(term, hits, now)
  insertDemoRecords(db, now, companyIds)
}
