import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { COMPANY_TARGET, FAVORITE_TARGET } from '../../../contract/codes'
import { JOB_SORTS } from '../../../contract/jobs'
import { DAY_MS, formatDateTime } from '../../time'
import { findUser, isVipRow } from '../account/user'
import { limitOffset, pageOf, type Page, type Paging } from '../../paging'
import { statement } from '../../db/statements'
import { dbVersion, perDatabase, ShortLived } from './cache'

// ---- rows ----

export interface CompanyRow {
  id: number
  name: string
  short_name: string
  alias: string
  logo: string
  industry: string
  scale: string
  nature: string
  is_listed: number
  company_type: string
  city: string
  description: string
  tags: string
  salary_rating: number | null
  promotion_rating: number | null
  rating: number | null
  created_at: number
}

export interface JobRow {
  id: number
  company_id: number
  category_id: number | null
  title: string
  city: string
  district: string
  address: string
  latitude: number | null
  longitude: number | null
  salary_min: number
  salary_max: number
  salary_type: number
  education: number
  educations: string
  majors: string
  graduate_year: string
  job_type: number
  job_stage: string
  campaign: string
  tags: string
  benefits: string
  requirements: string
  description: string
  headcount: string
  source: string
  apply_url: string
  view_count: number
  /** Kept by triggers on favourites and progress records. */
  favorite_count: number
  application_count: number
  /** views + 20 per favourite + 30 per progress record, computed by the database */
  hot_score: number
  status: number
  published_at: number
  deadline: number | null
  created_at: number
  updated_at: number
}

export const FAVORITE_JOB = FAVORITE_TARGET.job
export const FAVORITE_COMPANY = FAVORITE_TARGET.company
export const TARGET_COMPANY = COMPANY_TARGET.company

/** Daily pay is compared with monthly pay as 22 working days. */
export const WORK_DAYS_PER_MONTH = 22

/** The cohort labels the filters offer; "其他" means any job outside them. */
export const LISTED_COHORTS = ['24届', '25届', '26届', '27届', '28届']

export function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

function parseCodes(text: string): number[] {
  return parseList(text)
    .map(Number)
    .filter((n) => Number.isInteger(n))
}

// ---- who is asking ----

/** The caller of a public call: 0 when nobody is logged in. */
export interface Viewer {
  userId: number
  isVip: boolean
}

export function viewerFor(db: Database, userId: number, now: number): Viewer {
  if (!userId) return { userId: 0, isVip: false }
  const user = findUser(db, userId)
  return { userId, isVip: user ? isVipRow(user, now) : false }
}

export function blockedCompanyIds(db: Database, userId: number): Set<number> {
  if (!userId) return new Set()
  const rows = statement(db, 'SELECT target_id FROM blocks WHERE user_id = ? AND target_type = ?').all(userId, TARGET_COMPANY) as Array<{
    target_id: number
  }>
  return new Set(rows.map((r) => r.target_id))
}

// ---- records as the app reads them ----

const logoVersions = new Map<string, string>()

/**
 * Lists carry a stored picture (a data: address) as an address of its own instead, so a page of rows stays
 * small and the picture is fetched once and cached; the version changes with the picture.
 */
export function logoAddress(row: Pick<CompanyRow, 'id' | 'logo'>): string {
  if (!row.logo.startsWith('data:')) return row.logo
  let version = logoVersions.get(row.logo)
  if (!version) {
    version = createHash('sha256').update(row.logo).digest('hex').slice(0, 12)
    if (logoVersions.size > 1000) logoVersions.clear()
    logoVersions.set(row.logo, version)
  }
  return `/media/logos/${row.id}?v=${version}`
}

/** The company as list rows show it; `inlineLogo` keeps the stored picture for the pages of one record. */
export function companySummary(row: CompanyRow, inlineLogo = false) {
  return {
    id: row.id,
    name: row.name,
    short_name: row.short_name,
    logo: inlineLogo ? row.logo : logoAddress(row),
    industry: row.industry,
    scale: row.scale,
    nature: row.nature,
    is_listed: row.is_listed === 1,
    company_type: row.company_type,
    type: row.company_type,
    city: row.city,
    tags: parseList(row.tags),
  }
}

export type CompanySummary = ReturnType<typeof companySummary>

export function findCompany(db: Database, id: number): CompanyRow | undefined {
  return statement(db, 'SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined
}

export function findJob(db: Database, id: number): JobRow | undefined {
  return statement(db, 'SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined
}

/** Companies and category names of a set of jobs, read once for a whole page. */
function lookups(db: Database, jobs: JobRow[]) {
  const companyIds = [...new Set(jobs.map((j) => j.company_id))]
  const companies = new Map<number, CompanyRow>()
  if (companyIds.length) {
    const rows = statement(db, `SELECT * FROM companies WHERE id IN (${companyIds.map(() => '?').join(',')})`).all(
      ...companyIds,
    ) as CompanyRow[]
    for (const row of rows) companies.set(row.id, row)
  }
  const categories = new Map<number, string>()
  for (const row of statement(db, 'SELECT id, name FROM job_categories').all() as Array<{ id: number; name: string }>) {
    categories.set(row.id, row.name)
  }
  return { companies, categories }
}

function dateText(ms: number | null): string | null {
  return ms === null ? null : formatDateTime(ms)
}

/** The job as cards and lists show it; no user state, no outside link. */
function summaryOf(job: JobRow, company: CompanyRow | undefined, categoryName: string | undefined, inlineLogo = false) {
  const majors = parseList(job.majors)
  return {
    id: job.id,
    title: job.title,
    company_id: job.company_id,
    company_name: company?.name ?? '',
    company: company ? companySummary(company, inlineLogo) : null,
    category_id: job.category_id,
    category_name: categoryName ?? '',
    city: job.city,
    district: job.district,
    address: job.address,
    latitude: job.latitude,
    longitude: job.longitude,
    salary_min: job.salary_min,
    salary_max: job.salary_max,
    salary_type: job.salary_type,
    job_type: job.job_type,
    job_stage: job.job_stage,
    education: job.education,
    educations: parseCodes(job.educations),
    majors,
    major_requirements: majors,
    graduate_year: job.graduate_year,
    tags: parseList(job.tags),
    benefits: parseList(job.benefits),
    headcount: job.headcount,
    source: job.source,
    view_count: job.view_count,
    status: job.status,
    published_at: formatDateTime(job.published_at),
    created_at: formatDateTime(job.created_at),
    deadline: dateText(job.deadline),
    expired_at: dateText(job.deadline),
  }
}

export type JobSummary = ReturnType<typeof summaryOf>

/** The summary of one job for cards elsewhere (AI answers, saved lists); null when there is no such job. */
export function jobCard(db: Database, jobId: number): JobSummary | null {
  const job = findJob(db, jobId)
  if (!job) return null
  const { companies, categories } = lookups(db, [job])
  return summaryOf(job, companies.get(job.company_id), job.category_id === null ? undefined : categories.get(job.category_id))
}

export interface ApplicationRow {
  id: number
  user_id: number
  job_id: number
  progress: number
  applied_at: string
  remark: string
  screenshots: string
  created_at: number
  updated_at: number
}

export function applicationRecord(row: ApplicationRow, jobTitle: string, companyName: string) {
  return {
    id: row.id,
    job_id: row.job_id,
    progress: row.progress,
    status: Math.min(4, Math.max(0, row.progress)),
    applied_at: row.applied_at,
    remark: row.remark,
    screenshots: parseList(row.screenshots),
    created_at: formatDateTime(row.created_at),
    updated_at: formatDateTime(row.updated_at),
    job_title: jobTitle,
    company_name: companyName,
  }
}

export type ApplicationRecord = ReturnType<typeof applicationRecord>

/**
 * Job records for list rows or, with `withApplication`, the detail page, in the order given. List rows leave
 * out the description and carry the logo as an address; the detail has both. The outside link is a
 * member's right, so it goes only to members; the viewer's favourite and progress record ride along.
 */
export function jobRecords(db: Database, jobs: JobRow[], viewer: Viewer, withApplication = false) {
  const { companies, categories } = lookups(db, jobs)
  const favorites = new Map<number, number>()
  const applications = new Map<number, ApplicationRow>()
  if (viewer.userId && jobs.length) {
    const marks = jobs.map(() => '?').join(',')
    const ids = jobs.map((j) => j.id)
    const favs = statement(db, `SELECT id, target_id FROM favorites WHERE user_id = ? AND target_type = ? AND target_id IN (${marks})`).all(
      viewer.userId,
      FAVORITE_JOB,
      ...ids,
    ) as Array<{ id: number; target_id: number }>
    for (const f of favs) favorites.set(f.target_id, f.id)
    const apps = statement(db, `SELECT * FROM applications WHERE user_id = ? AND job_id IN (${marks})`).all(viewer.userId, ...ids) as ApplicationRow[]
    for (const a of apps) applications.set(a.job_id, a)
  }
  return jobs.map((job) => {
    const company = companies.get(job.company_id)
    const application = applications.get(job.id)
    const record = {
      ...summaryOf(job, company, job.category_id === null ? undefined : categories.get(job.category_id), withApplication),
      requirements: job.requirements,
      apply_url: viewer.isVip ? job.apply_url : '',
      has_apply_url: job.apply_url !== '',
      is_favorited: favorites.has(job.id),
      favorite_id: favorites.get(job.id) ?? 0,
      has_application: application !== undefined,
    }
    if (!withApplication) return record
    return {
      ...record,
      description: job.description,
      application: application ? applicationRecord(application, job.title, company?.name ?? '') : null,
    }
  })
}

export type JobRecord = ReturnType<typeof jobRecords>[number]

/** Rows of the given ids in the order of the ids (ids without a row are skipped). */
export function jobsByIds(db: Database, ids: number[]): JobRow[] {
  if (!ids.length) return []
  const rows = statement(db, `SELECT * FROM jobs WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as JobRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is JobRow => r !== undefined)
}

// ---- listing ----

export { JOB_SORTS }
export type JobSort = (typeof JOB_SORTS)[number]

export interface JobFilters {
  keyword?: string
  city?: string
  category_id?: number
  company_id?: number
  salary_min?: number
  salary_max?: number
  /** Accepted education codes; a job matches when it accepts any of them. */
  educations?: number[]
  major?: string
  graduate_year?: string
  company_natures?: string[]
  job_stages?: string[]
  posted_within_days?: number
  campaign?: string
}

/** Filter words the panels and the typed "机构性质：…" use, to the natures companies are stored with. */
const NATURE_ALIASES: Record<string, string[]> = {
  民企: ['民营机构'],
  民营: ['民营机构'],
  民营企业: ['民营机构'],
  国有企业: ['国企'],
  中央企业: ['央企'],
  外资: ['外企'],
  外资企业: ['外企'],
  合资: ['合资', '中外合资/外商投资'],
  '中外合资/外商投资': ['中外合资/外商投资', '合资'],
  中外合资: ['中外合资/外商投资', '合资'],
  外商投资: ['中外合资/外商投资', '合资'],
  政府: ['政府机构'],
  机关: ['机关单位'],
  高校: ['学校'],
}

const STAGE_ALIASES: Record<string, string> = { 社招: '社会服务', 校园招聘: '校招' }

/** "成都市" from a region picker names the same place as "成都"; "全国" and "不限" name none. */
export function normalizeCity(city: string): string {
  const text = city.trim()
  if (text === '全国' || text === '不限') return ''
  return text.replace(/(特别行政区|自治州|地区|市|省)$/, '')
}

/** "2025", "2025年", "25" and "25届" all name the cohort "25届"; other words are kept as they are. */
export function cohortLabel(text: string): string {
  const raw = text.replace(/[年届\s]/g, '')
  const four = /\d{4}/.exec(raw)
  if (four) return `${four[0].slice(2)}届`
  const two = /\d{2}/.exec(raw)
  if (two) return `${two[0]}届`
  return raw || text.trim()
}

/** Discipline groups of the national catalogue that job listings name instead of single majors. */
const MAJOR_GROUPS: Record<string, string[]> = {
  计算机类: ['计算机科学与技术', '软件工程', '数据科学与大数据技术', '网络工程', '信息安全', '人工智能'],
  电子信息类: ['电子信息', '电子信息工程', '通信工程', '微电子科学与工程'],
  机械类: ['机械设计制造及其自动化', '材料成型及控制工程', '机械电子工程'],
  自动化类: ['自动化', '电气工程及其自动化'],
  工商管理类: ['工商管理', '市场营销', '会计学', '财务管理', '人力资源管理', '审计学'],
  法学类: ['法学', '知识产权'],
}

export interface MajorTerms {
  /** Match when either text contains the other. */
  loose: string[]
  /** Group names, matched only as a whole ("工商管理类" must not fit the single major 工商管理). */
  groups: string[]
}

/**
 * The words a major matches a job's majors by: the major without "类"/"专业", the members of a group it
 * names, and the group it belongs to (a 软件工程 student fits a job open to 计算机类).
 */
export function majorTerms(major: string): MajorTerms {
  const text = major.trim()
  if (!text) return { loose: [], groups: [] }
  const core = text.replace(/(类|专业|方向)$/, '') || text
  const loose = new Set([core])
  const groups = new Set<string>()
  for (const [group, members] of Object.entries(MAJOR_GROUPS)) {
    if (members.some((m) => m === core || m.startsWith(core))) groups.add(group)
    if (group === text || group === `${core}类`) {
      groups.add(group)
      for (const m of members) loose.add(m)
    }
  }
  return { loose: [...loose], groups: [...groups] }
}

export function majorsMatch(jobMajors: string[], terms: MajorTerms): boolean {
  return jobMajors.some(
    (v) => v !== '' && (terms.groups.includes(v) || terms.loose.some((t) => v.includes(t) || t.includes(v))),
  )
}

function majorCondition(terms: MajorTerms): Where | null {
  if (!terms.loose.length && !terms.groups.length) return null
  const tests = [
    ...terms.loose.map(() => '(instr(json_each.value, ?) > 0 OR instr(?, json_each.value) > 0)'),
    ...terms.groups.map(() => 'json_each.value = ?'),
  ]
  return {
    sql: `EXISTS (SELECT 1 FROM json_each(j.majors) WHERE json_each.value != '' AND (${tests.join(' OR ')}))`,
    params: [...terms.loose.flatMap((t) => [t, t]), ...terms.groups],
  }
}

export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Pieces of a comma list ("国企,央企", "国企，央企、银行"), trimmed, empty ones dropped. */
export function splitList(text: string | undefined): string[] {
  if (!text) return []
  return text
    .split(/[,，、;；\s]+/)
    .map((s) => s.trim())
    .filter(Boolean)
}

// Generated columns of the jobs table (monthly bounds, a daily wage counted as 22 days; the hot score).
const SALARY_HI = 'j.salary_hi_month'
const SALARY_LO = 'j.salary_lo_month'
export const HOT_SCORE = 'j.hot_score'

const ORDER_BY: Record<JobSort, string> = {
  latest: 'j.published_at DESC, j.id DESC',
  newest: 'j.published_at DESC, j.id DESC',
  // bounds are never negative, so jobs without a salary come last by themselves
  salary_desc: `${SALARY_HI} DESC, j.published_at DESC, j.id DESC`,
  salary_asc: `(${SALARY_LO} = 0), ${SALARY_LO} ASC, j.published_at DESC, j.id DESC`,
  hot: `${HOT_SCORE} DESC, j.published_at DESC, j.id DESC`,
}

interface Where {
  sql: string
  params: unknown[]
}

const MAX_KEYWORD_WORDS = 8
/** Past this many trigrams a short word is tested on the search text instead. */
const MAX_SHORT_WORD_TERMS = 400

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

/**
 * Every word of a keyword must occur in a job's search text. Words of three characters or more are trigram
 * phrases of the full-text index; a shorter word matches through the indexed trigrams that begin with it
 * (the search text ends with two line ends, so every character begins one). A short word so common that it
 * begins more trigrams than that is tested on the text itself.
 */
export function keywordCondition(db: Database, words: string[], maxShortWordTerms = MAX_SHORT_WORD_TERMS): Where {
  const found = keywordParts(db, words, maxShortWordTerms)
  if (found.none) return { sql: '0', params: [] }
  const parts = found.likes.map(() => LIKE_SQL)
  const params: unknown[] = [...found.likes]
  if (found.match !== undefined) {
    parts.unshift(MATCH_SQL)
    params.unshift(found.match)
  }
  return { sql: parts.join(' AND '), params }
}

const MATCH_SQL = 'j.id IN (SELECT rowid FROM jobs_search WHERE jobs_search MATCH ?)'
const LIKE_SQL = "j.id IN (SELECT rowid FROM jobs_search WHERE doc LIKE ? ESCAPE '\\')"

interface KeywordParts {
  /** the full-text query all indexed words must meet */
  match?: string
  /** LIKE patterns of short words too common for their trigrams */
  likes: string[]
  /** a short word occurs nowhere, so nothing matches */
  none: boolean
}

/** The full-text query of a keyword, read again only after the database changed. */
const keywordQueries = perDatabase(() => new ShortLived<KeywordParts>(200, 200, Infinity))

function keywordParts(db: Database, words: string[], maxShortWordTerms: number): KeywordParts {
  const key = `${maxShortWordTerms}\n${words.join('\n')}`
  const version = dbVersion(db)
  const cache = keywordQueries(db)
  // the query does not depend on the time, so the clock is left out
  const cached = cache.get(key, version, 0)
  if (cached) return cached
  const parts = readKeywordParts(db, words, maxShortWordTerms)
  cache.set(key, version, 0, Infinity, 1, parts)
  return parts
}

function readKeywordParts(db: Database, words: string[], maxShortWordTerms: number): KeywordParts {
  const phrases: string[] = []
  const likes: string[] = []
  const terms = statement(db, 'SELECT term FROM jobs_search_terms WHERE term >= ? AND term < ? LIMIT ?', 'pluck')
  for (const word of words) {
    if ([...word].length >= 3) {
      phrases.push(phrase(word))
      continue
    }
    // the index keeps its trigrams case-folded
    const folded = word.toLowerCase()
    const found = terms.all(folded, `${folded}\u{10FFFF}`, maxShortWordTerms + 1) as string[]
    if (!found.length) return { likes: [], none: true }
    if (found.length > maxShortWordTerms) likes.push(likeContains(word))
    else phrases.push(`(${found.map(phrase).join(' OR ')})`)
  }
  return { match: phrases.length ? phrases.join(' AND ') : undefined, likes, none: false }
}

/** A listing's WHERE clause, with what counting it faster needs to know. */
export interface ListingWhere extends Where {
  /** nothing beyond the open test and the viewer's blocks */
  bare: boolean
  /** the full-text query of the keyword, and the clause without it */
  match?: { query: string; rest: Where }
}

const OPEN_SQL = 'j.status = 1 AND (j.deadline IS NULL OR j.deadline > ?)'

/** Open jobs only: withdrawn ones and those past their deadline are not listed (a direct link still works). */
export function openJobCondition(now: number): Where {
  return { sql: OPEN_SQL, params: [now] }
}

/**
 * The WHERE clause of a listing. Jobs of companies the viewer blocked are left out, except where the
 * caller asked for one company by name.
 */
export function buildWhere(db: Database, filters: JobFilters, viewerId: number, now: number): ListingWhere {
  const open = openJobCondition(now)
  const parts: string[] = [open.sql]
  const params: unknown[] = [...open.params]
  const add = (sql: string, ...values: unknown[]) => {
    parts.push(sql)
    params.push(...values)
  }

  const words = (filters.keyword ?? '').split(/\s+/).filter(Boolean).slice(0, MAX_KEYWORD_WORDS)
  const keyword = words.length ? keywordParts(db, words, MAX_SHORT_WORD_TERMS) : undefined
  if (keyword?.none) add('0')
  for (const like of keyword?.likes ?? []) add(LIKE_SQL, like)

  const city = normalizeCity(filters.city ?? '')
  if (city) add('j.city = ?', city)
  if (filters.category_id) add('j.category_id = ?', filters.category_id)
  if (filters.company_id) add('j.company_id = ?', filters.company_id)

  const min = filters.salary_min ?? 0
  const max = filters.salary_max ?? 0
  if (min > 0 || max > 0) add(`${SALARY_HI} > 0`)
  if (min > 0) add(`${SALARY_HI} >= ?`, min)
  if (max > 0) add(`${SALARY_LO} <= ?`, max)

  if (filters.educations?.length) {
    const codes = [...new Set(filters.educations)]
    add(
      `EXISTS (SELECT 1 FROM json_each(j.educations) WHERE json_each.value IN (${codes.map(() => '?').join(',')}))`,
      ...codes,
    )
  }

  const major = majorCondition(majorTerms(filters.major ?? ''))
  if (major) add(major.sql, ...major.params)

  const cohort = filters.graduate_year ? cohortLabel(filters.graduate_year) : ''
  if (cohort === '其他') add(`j.graduate_year NOT IN (${LISTED_COHORTS.map(() => '?').join(',')})`, ...LISTED_COHORTS)
  else if (cohort) add('j.graduate_year = ?', cohort)

  if (filters.company_natures?.length) {
    const natures = new Set<string>()
    let listed = false
    for (const word of filters.company_natures) {
      if (word === '上市公司') listed = true
      for (const nature of NATURE_ALIASES[word] ?? [word]) natures.add(nature)
    }
    const list = [...natures]
    add(
      `j.company_id IN (SELECT c.id FROM companies c WHERE c.nature IN (${list.map(() => '?').join(',')})${listed ? ' OR c.is_listed = 1' : ''})`,
      ...list,
    )
  }

  if (filters.job_stages?.length) {
    const stages = [...new Set(filters.job_stages.map((s) => STAGE_ALIASES[s] ?? s))]
    add(`j.job_stage IN (${stages.map(() => '?').join(',')})`, ...stages)
  }

  if (filters.posted_within_days) add('j.published_at >= ?', now - filters.posted_within_days * DAY_MS)
  if (filters.campaign) add('j.campaign = ?', filters.campaign)

  const bare = parts.length === 1 && keyword?.match === undefined
  if (viewerId && !filters.company_id) {
    add(
      `j.company_id NOT IN (SELECT b.target_id FROM blocks b WHERE b.user_id = ? AND b.target_type = ${TARGET_COMPANY})`,
      viewerId,
    )
  }
  const rest = { sql: parts.join(' AND '), params }
  if (keyword?.match === undefined) return { ...rest, bare }
  return {
    sql: `${rest.sql} AND ${MATCH_SQL}`,
    params: [...params, keyword.match],
    bare,
    match: { query: keyword.match, rest },
  }
}

/**
 * The number of jobs under a listing's conditions. A keyword's matches are counted from the full-text
 * index outwards; without any filter, the open-job test is counted as two ranges of an index (no deadline,
 * a deadline still ahead), about twice as fast as testing each entry.
 */
function countJobs(db: Database, where: ListingWhere): number {
  if (where.match) {
    return statement(
      db,
      `SELECT COUNT(*) FROM jobs_search CROSS JOIN jobs j ON j.id = jobs_search.rowid
                WHERE jobs_search MATCH ? AND ${where.match.rest.sql}`,
      'pluck',
    ).get(where.match.query, ...where.match.rest.params) as number
  }
  if (!where.bare || !where.sql.startsWith(OPEN_SQL)) {
    return statement(db, `SELECT COUNT(*) FROM jobs j WHERE ${where.sql}`, 'pluck').get(...where.params) as number
  }
  const rest = where.sql.slice(OPEN_SQL.length)
  const [now, ...params] = where.params
  return statement(
    db,
    `SELECT (SELECT COUNT(*) FROM jobs j WHERE j.status = 1 AND j.deadline IS NULL${rest})
            + (SELECT COUNT(*) FROM jobs j WHERE j.status = 1 AND j.deadline > ?${rest})`,
    'pluck',
  ).get(...params, now, ...params) as number
}

/**
 * The first moment after `now` at which an open job's deadline passes, when a listing would lose it
 * (Infinity when none will).
 */
export function nextDeadline(db: Database, now: number): number {
  const next = statement(db, 'SELECT deadline FROM jobs WHERE status = 1 AND deadline > ? ORDER BY deadline LIMIT 1', 'pluck').get(
    now,
  ) as number | undefined
  return next ?? Infinity
}

/** Ids of a listing kept in order, enough for this many rows; later pages are read each time. */
export const LISTED_DEPTH = 400

interface Listed {
  ids: number[]
  /** counted when first asked for (the home page's hot jobs never ask) */
  total?: number
}

/**
 * Listings, in order, until the database changes or a listed job's deadline passes: users page through the
 * same few listings, and counting them (or running the full-text query) is the costly part.
 */
export const listings = perDatabase(() => new ShortLived<Listed>(200, 100 * LISTED_DEPTH, 60_000))

/** One page of open jobs under the filters, in the chosen order; `withTotal` false skips the count. */
export function listJobs(
  db: Database,
  filters: JobFilters,
  sort: JobSort,
  paging: Paging,
  viewer: Viewer,
  now: number,
  withTotal = true,
): Page<JobRecord> {
  const where = buildWhere(db, filters, viewer.userId, now)
  const end = paging.page * paging.page_size
  // A window of days moves with the clock, so such listings are not kept.
  if (!filters.posted_within_days && end <= LISTED_DEPTH && where.params[0] === now) {
    const key = `${sort}\n${where.sql}\n${JSON.stringify(where.params.slice(1))}`
    const version = dbVersion(db)
    const cache = listings(db)
    let listed = cache.get(key, version, now)
    if (!listed) {
      const ids = statement(db, `SELECT j.id FROM jobs j WHERE ${where.sql} ORDER BY ${ORDER_BY[sort]} LIMIT ?`, 'pluck').all(
        ...where.params,
        LISTED_DEPTH,
      ) as number[]
      listed = { ids, total: ids.length < LISTED_DEPTH ? ids.length : undefined }
      cache.set(key, version, now, nextDeadline(db, now), ids.length, listed)
    }
    if (withTotal) listed.total ??= countJobs(db, where)
    const rows = jobsByIds(db, listed.ids.slice(end - paging.page_size, end))
    return pageOf(jobRecords(db, rows, viewer), withTotal ? (listed.total ?? 0) : rows.length, paging)
  }
  // ids first, so the rows skipped on later pages are read from the index alone
  const ids = statement(db, `SELECT j.id FROM jobs j WHERE ${where.sql} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`, 'pluck').all(
    ...where.params,
    ...limitOffset(paging),
  ) as number[]
  const rows = jobsByIds(db, ids)
  const total = withTotal ? countJobs(db, where) : rows.length
  return pageOf(jobRecords(db, rows, viewer), total, paging)
}

// ---- counters ----

/**
 * Views of job pages, added up in memory and written together a moment later, so that reading a job never
 * waits on a write. Pending views are counted into the answer that caused them.
 */
export class ViewCounter {
  private readonly pending = new Map<number, number>()
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly db: Database,
    private readonly delayMs = 1000,
  ) {}

  /** Counts one view; gives the views of this job not yet written, this one included. */
  add(jobId: number): number {
    const n = (this.pending.get(jobId) ?? 0) + 1
    this.pending.set(jobId, n)
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.delayMs)
      this.timer.unref()
    }
    return n
  }

  /** The views of this job not yet written, counting none. */
  waiting(jobId: number): number {
    return this.pending.get(jobId) ?? 0
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.pending.size || !this.db.open) return
    const update = this.db.prepare('UPDATE jobs SET view_count = view_count + ? WHERE id = ?')
    const views = [...this.pending]
    this.pending.clear()
    this.db.transaction(() => {
      for (const [id, n] of views) update.run(n, id)
    })()
  }
}


/** The home page's counters, until the database changes or time alone could change them. */
const openCounts = perDatabase(() => new ShortLived<number>(8, 8, 60_000))

/**
 * Open jobs, or those of them published since `since`: asked on every home page, each a count over the
 * whole catalogue, so kept until a write, until an open job's deadline passes, or (counting since a
 * moment that moves with the clock) until the oldest job counted falls out of the window.
 */
export function countOpenJobs(db: Database, now: number, since?: number): number {
  const key = since === undefined ? 'open' : `open, published within ${now - since} ms`
  const version = dbVersion(db)
  const cache = openCounts(db)
  const kept = cache.get(key, version, now)
  if (kept !== undefined) return kept
  const open = openJobCondition(now)
  let count: number
  let until = nextDeadline(db, now)
  if (since === undefined) {
    count = countJobs(db, { ...open, bare: true })
  } else {
    const sql = `${open.sql} AND j.published_at >= ?`
    const params = [...open.params, since]
    count = countJobs(db, { sql, params, bare: false })
    const oldest = statement(db, `SELECT MIN(j.published_at) FROM jobs j WHERE ${sql}`, 'pluck').get(...params) as number | null
    // the window moves with the clock: the oldest job counted leaves it once its length has passed since then
    if (oldest !== null) until = Math.min(until, oldest + (now - since) + 1)
  }
  cache.set(key, version, now, until, 1, count)
  return count
}

export function listCategories(db: Database) {
  return statement(db, 'SELECT id, name FROM job_categories ORDER BY sort, id').all() as Array<{ id: number; name: string }>
}
