import type { Static } from '@sinclair/typebox'
import type { Database } from 'better-sqlite3'
import type { MatchPreference as MatchPreferenceSchema } from '../../../contract/jobs'
import { DAY_MS } from '../../time'
import {
  HOT_SCORE,
  jobRecords,
  jobsByIds,
  listJobs,
  majorsMatch,
  nextDeadline,
  majorTerms,
  normalizeCity,
  openJobCondition,
  parseList,
  TARGET_COMPANY,
  type JobRecord,
  type Viewer,
} from './jobs'
import { pageOf, type Page, type Paging } from '../../paging'
import { dbVersion, perDatabase, ShortLived } from './cache'
import { primaryIntention } from '../intentions/intentions'
import { findProfile } from '../account/user'

export const MATCH_FIELDS = [
  'major',
  'include_unrestricted_major',
  'published_within_days',
  'expires_within_days',
  'education',
  'company_name',
  'job_title',
  'city',
] as const

export type MatchPreference = Static<typeof MatchPreferenceSchema>

export function defaultPreference(): MatchPreference {
  return {
    major: '',
    include_unrestricted_major: 0,
    published_within_days: 0,
    expires_within_days: 0,
    education: 0,
    company_name: '',
    job_title: '',
    city: '',
  }
}

/** Exactly the preference members: the form sends back whatever it loaded, so nothing else may ride along. */
export function readPreference(db: Database, userId: number): MatchPreference {
  const row = db
    .prepare(`SELECT ${MATCH_FIELDS.join(', ')} FROM job_match_preferences WHERE user_id = ?`)
    .get(userId) as MatchPreference | undefined
  return row ?? defaultPreference()
}

export function savePreference(db: Database, userId: number, pref: MatchPreference, now: number): void {
  db.prepare(
    `INSERT INTO job_match_preferences (user_id, ${MATCH_FIELDS.join(', ')}, updated_at)
     VALUES (?, ${MATCH_FIELDS.map(() => '?').join(', ')}, ?)
     ON CONFLICT (user_id) DO UPDATE SET ${MATCH_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')},
       updated_at = excluded.updated_at`,
  ).run(userId, ...MATCH_FIELDS.map((f) => pref[f]), now)
}

/** What matching and recommending need of every open job, read once per call. */
interface Candidate {
  id: number
  title: string
  city: string
  majors: string[]
  educations: number[]
  published_at: number
  deadline: number | null
  companyNames: string[]
  hot: number
}

function candidates(db: Database, userId: number, now: number): Candidate[] {
  const open = openJobCondition(now)
  const rows = db
    .prepare(
      `SELECT j.id, j.title, j.city, j.majors, j.educations, j.published_at, j.deadline,
              c.name, c.short_name, c.alias, ${HOT_SCORE} AS hot
       FROM jobs j JOIN companies c ON c.id = j.company_id
       WHERE ${open.sql}
         AND j.company_id NOT IN (SELECT b.target_id FROM blocks b WHERE b.user_id = ? AND b.target_type = ?)`,
    )
    .all(...open.params, userId, TARGET_COMPANY) as Array<{
    id: number
    title: string
    city: string
    majors: string
    educations: string
    published_at: number
    deadline: number | null
    name: string
    short_name: string
    alias: string
    hot: number
  }>
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    city: r.city,
    majors: parseList(r.majors),
    educations: parseList(r.educations).map(Number),
    published_at: r.published_at,
    deadline: r.deadline,
    companyNames: [r.name, r.short_name, r.alias].filter(Boolean).map((n) => n.toLowerCase()),
    hot: r.hot,
  }))
}

/** A job accepts an education when it lists it, or when it asks for none. */
function acceptsEducation(job: Candidate, education: number): boolean {
  return job.educations.includes(education) || job.educations.includes(0)
}

function words(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean)
}

/** Two-character pieces of a text, for a rough likeness of two titles ("数据分析师" and "数据分析实习生"). */
function bigrams(text: string): Set<string> {
  const clean = text.replace(/[\s（）()]/g, '')
  const out = new Set<string>()
  for (let i = 0; i < clean.length - 1; i++) out.add(clean.slice(i, i + 2))
  return out
}

function byNewest(a: Candidate, b: Candidate): number {
  return b.published_at - a.published_at || b.id - a.id
}

function pageOfIds(db: Database, ids: number[], paging: Paging, viewer: Viewer): Page<JobRecord> {
  const start = (paging.page - 1) * paging.page_size
  const slice = ids.slice(start, start + paging.page_size)
  return pageOf(jobRecords(db, jobsByIds(db, slice), viewer), ids.length, paging)
}

export type MatchMode = 'exact' | 'similar'

/**
 * Jobs that meet every condition the preference sets. When none does, the similar jobs: those that fit the
 * major and education (the conditions a job seeker cannot change), the others used only to rank them.
 */
export function matchJobs(
  db: Database,
  pref: MatchPreference,
  viewer: Viewer,
  paging: Paging,
  now: number,
): Page<JobRecord> & { match_mode: MatchMode } {
  const all = candidates(db, viewer.userId, now)
  const terms = majorTerms(pref.major)
  const hasMajor = terms.loose.length > 0
  const company = pref.company_name.trim().toLowerCase()
  const titleWords = words(pref.job_title)
  const city = normalizeCity(pref.city)

  const fitsMajor = (job: Candidate, unrestrictedToo: boolean) =>
    !hasMajor || majorsMatch(job.majors, terms) || (unrestrictedToo && job.majors.length === 0)
  const explicitMajor = (job: Candidate) => hasMajor && majorsMatch(job.majors, terms)
  const fitsEducation = (job: Candidate) => pref.education === 0 || acceptsEducation(job, pref.education)
  const fitsCompany = (job: Candidate) => !company || job.companyNames.some((n) => n.includes(company))
  const fitsTitle = (job: Candidate) => titleWords.every((w) => job.title.toLowerCase().includes(w))
  const fitsCity = (job: Candidate) => !city || job.city === city
  const fitsPublished = (job: Candidate) =>
    pref.published_within_days === 0 || job.published_at >= now - pref.published_within_days * DAY_MS
  const fitsDeadline = (job: Candidate) =>
    pref.expires_within_days === 0 || (job.deadline !== null && job.deadline <= now + pref.expires_within_days * DAY_MS)

  const exact = all
    .filter(
      (job) =>
        fitsMajor(job, pref.include_unrestricted_major === 1) &&
        fitsEducation(job) &&
        fitsCompany(job) &&
        fitsTitle(job) &&
        fitsCity(job) &&
        fitsPublished(job) &&
        fitsDeadline(job),
    )
    // Jobs that name the major come before those open to any major.
    .sort((a, b) => Number(explicitMajor(b)) - Number(explicitMajor(a)) || byNewest(a, b))
  if (exact.length > 0) return { ...pageOfIds(db, exact.map((j) => j.id), paging, viewer), match_mode: 'exact' }

  const wanted = bigrams(pref.job_title)
  const score = (job: Candidate) => {
    let s = explicitMajor(job) ? 4 : 0
    if (city && job.city === city) s += 3
    if (wanted.size) {
      const have = bigrams(job.title)
      s += Math.min(3, [...wanted].filter((b) => have.has(b)).length)
    }
    if (company && job.companyNames.some((n) => n.includes(company) || company.includes(n))) s += 2
    if (pref.published_within_days && fitsPublished(job)) s += 1
    if (pref.expires_within_days && fitsDeadline(job)) s += 1
    return s
  }
  const anchored = hasMajor || pref.education > 0
  const similar = all
    // Without a major or education to hold on to, a job must resemble the wish in something at least.
    .filter((job) => (anchored ? fitsMajor(job, true) && fitsEducation(job) : score(job) > 0))
    .map((job) => ({ job, score: score(job) }))
    .sort((a, b) => b.score - a.score || byNewest(a.job, b.job))
    .map((x) => x.job.id)
  return { ...pageOfIds(db, similar, paging, viewer), match_mode: 'similar' }
}

let listsCache: { db: Database; version: string; majors: string[]; educations: string[] } | null = null

/** The distinct major and education lists of all jobs, read again only after the database changed. */
function distinctLists(db: Database): { majors: string[]; educations: string[] } {
  const version = dbVersion(db)
  if (listsCache?.db === db && listsCache.version === version) return listsCache
  const majors = db.prepare('SELECT DISTINCT majors FROM jobs INDEXED BY jobs_ranking').pluck().all() as string[]
  const educations = db.prepare('SELECT DISTINCT educations FROM jobs INDEXED BY jobs_ranking').pluck().all() as string[]
  listsCache = { db, version, majors, educations }
  return listsCache
}

/** Ranked ids kept per user, enough for this many rows; deeper pages rank again and keep the longer list. */
export const RANKED_DEPTH = 200
/** A ranking longer than this is not kept. */
const MAX_RANKED_DEPTH = 2000

interface Ranking {
  /** the first ids of the ranking, in order */
  ids: number[]
  /** all open jobs the user may see */
  total: number
}

/**
 * Each user's ranking, kept until the database changes or time alone would change it (see `rankingEnd`):
 * the feed's later pages reuse it, which also keeps them consistent with the first.
 */
export const rankings = perDatabase(() => new ShortLived<Ranking>(256, 256 * RANKED_DEPTH, 60_000))

/**
 * The first moment the ranking could change without a write: an open job's deadline passes, or a job's
 * age crosses 7 or 30 days, where its freshness points drop.
 */
function rankingEnd(db: Database, now: number): number {
  const firstAfter = db
    .prepare('SELECT published_at FROM jobs WHERE status = 1 AND published_at > ? ORDER BY published_at LIMIT 1')
    .pluck()
  const crossing = (days: number) => {
    const at = firstAfter.get(now - days * DAY_MS) as number | undefined
    return at === undefined ? Infinity : at + days * DAY_MS
  }
  return Math.min(nextDeadline(db, now), crossing(7), crossing(30))
}

/**
 * The home feed's personal ranking: the user's major, city, education and wished role from the profile,
 * the intentions and the match preference; fresh and popular listings first among equals. Anonymous
 * callers get the most popular listings. The score is worked out by the database over an index that holds
 * what it reads, and only the rows asked for are read in full.
 */
export function recommendJobs(
  db: Database,
  viewer: Viewer,
  paging: Paging,
  now: number,
  /** `exhaustive` scores every open job, never the shortcut through cities and majors, and keeps nothing */
  options: { exhaustive?: boolean } = {},
): Page<JobRecord> {
  if (!viewer.userId) return listJobs(db, {}, 'hot', paging, viewer, now)
  const end = paging.page * paging.page_size
  const begin = end - paging.page_size
  if (options.exhaustive) {
    const ranked = rankJobs(db, viewer.userId, now, { offset: begin, limit: paging.page_size, exhaustive: true })
    return pageOf(jobRecords(db, jobsByIds(db, ranked.ids), viewer), ranked.total, paging)
  }
  const cache = rankings(db)
  const version = dbVersion(db)
  const key = String(viewer.userId)
  let ranking = cache.get(key, version, now)
  if (!ranking || (ranking.ids.length < end && ranking.ids.length < ranking.total)) {
    ranking = rankJobs(db, viewer.userId, now, { offset: 0, limit: Math.max(RANKED_DEPTH, end), need: end })
    if (ranking.ids.length <= MAX_RANKED_DEPTH) {
      cache.set(key, version, now, rankingEnd(db, now), ranking.ids.length, ranking)
    }
  }
  return pageOf(jobRecords(db, jobsByIds(db, ranking.ids.slice(begin, end)), viewer), ranking.total, paging)
}

/**
 * Ids of the user's ranking from `offset`, up to `limit` of them. The shortcut may give fewer, but never
 * fewer than `need` (counted from the start) unless the ranking has no more.
 */
function rankJobs(
  db: Database,
  userId: number,
  now: number,
  range: { offset: number; limit: number; need?: number; exhaustive?: boolean },
): Ranking {
  const open = openJobCondition(now)
  const where = `${open.sql} AND j.company_id NOT IN
    (SELECT b.target_id FROM blocks b WHERE b.user_id = ? AND b.target_type = ${TARGET_COMPANY})`
  const whereParams = [...open.params, userId]

  const profile = findProfile(db, userId)
  const pref = readPreference(db, userId)
  const intention = primaryIntention(db, userId)
  const majorSets = [profile.major, pref.major].filter(Boolean).map(majorTerms)
  const cities = [...new Set([profile.current_city, pref.city, intention?.city ?? ''].map(normalizeCity).filter(Boolean))]
  const education = pref.education || profile.education
  const role = [...bigrams(intention?.job_type ?? pref.job_title)]

  // Few distinct major and education lists exist; those that fit are matched by equality, not parsed per row.
  const lists = distinctLists(db)
  const fitting = lists.majors.filter((text) => majorSets.some((t) => majorsMatch(parseList(text), t)))
  const accepting =
    education > 0
      ? lists.educations.filter((text) => parseList(text).some((code) => code === String(education) || code === '0'))
      : []
  const maxHot = Math.max(
    1,
    (db.prepare(`SELECT MAX(j.hot_score) FROM jobs j WHERE ${where}`).pluck().get(...whereParams) as number | null) ?? 0,
  )
  const marks = (n: number) => Array<string>(n).fill('?').join(',')
  const terms: string[] = []
  const params: unknown[] = []
  if (fitting.length) {
    terms.push(`(CASE WHEN j.majors IN (${marks(fitting.length)}) THEN 4 ELSE 0 END)`)
    params.push(...fitting)
  }
  if (cities.length) {
    terms.push(`(CASE WHEN j.city IN (${marks(cities.length)}) THEN 3 ELSE 0 END)`)
    params.push(...cities)
  }
  if (accepting.length) {
    // a job accepts the education when it lists it or asks for none (0)
    terms.push(`(CASE WHEN j.educations IN (${marks(accepting.length)}) THEN 2 ELSE 0 END)`)
    params.push(...accepting)
  }
  if (role.length) {
    terms.push(`(CASE WHEN ${role.map(() => `instr(j.title_compact, ?) > 0`).join(' OR ')} THEN 3 ELSE 0 END)`)
    params.push(...role)
  }
  terms.push('(CASE WHEN j.published_at > ? THEN 2 WHEN j.published_at > ? THEN 1 ELSE 0 END)')
  params.push(now - 7 * DAY_MS, now - 30 * DAY_MS)
  const score = `(${terms.join(' + ')}) + j.hot_score * 1.0 / ?`
  params.push(maxHot)

  const order = 'score DESC, published_at DESC, id DESC'
  const columns = `j.id AS id, ${score} AS score, j.published_at AS published_at`
  const total = db.prepare(`SELECT COUNT(*) FROM jobs j WHERE ${where}`).pluck().get(...whereParams) as number

  // Jobs outside the user's cities and majors can score no more than this, so the leading rows of those
  // jobs alone that score above it are the ranking's first rows; they are read through indexes that start
  // with city or majors.
  const outsideBest = (accepting.length ? 2 : 0) + (role.length ? 3 : 0) + 2 + 1
  if (!range.exhaustive && range.offset === 0 && (cities.length || fitting.length)) {
    const parts: string[] = []
    const partParams: unknown[] = []
    if (cities.length) {
      parts.push(`SELECT ${columns} FROM jobs j INDEXED BY jobs_ranking_city WHERE j.city IN (${marks(cities.length)}) AND ${where}`)
      partParams.push(...params, ...cities, ...whereParams)
    }
    if (fitting.length) {
      const others = cities.length ? ` AND j.city NOT IN (${marks(cities.length)})` : ''
      parts.push(
        `SELECT ${columns} FROM jobs j INDEXED BY jobs_ranking_majors WHERE j.majors IN (${marks(fitting.length)}) AND ${where}${others}`,
      )
      partParams.push(...params, ...fitting, ...whereParams, ...(cities.length ? cities : []))
    }
    const top = db
      .prepare(`${parts.join(' UNION ALL ')} ORDER BY ${order} LIMIT ?`)
      .all(...partParams, range.limit) as Array<{ id: number; score: number }>
    const sure = top.findIndex((r) => r.score <= outsideBest)
    const ids = (sure < 0 ? top : top.slice(0, sure)).map((r) => r.id)
    if (ids.length >= Math.min(range.need ?? range.limit, total)) return { ids, total }
  }
  const ids = db
    .prepare(`SELECT ${columns} FROM jobs j INDEXED BY jobs_ranking WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, ...whereParams, range.limit, range.offset)
    .map((r) => (r as { id: number }).id)
  return { ids, total }
}
