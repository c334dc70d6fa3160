/*
 * Keeps each user's favourites, follows and blocks in three tables of the same columns, so one set
 * of queries serves them all, with the table name passed as the kind. A saved row holds only the
 * target's type and id; the lists look the target up again for each row and show its current
 * details. An entry whose target is gone stays in the list with fallback values, so the total
 * still agrees with the rows. Adding an entry does not look at the target, which is what
 * targetExists is for.
 */
import type { Database } from 'better-sqlite3'
import { FAVORITE_TARGET } from '../../../contract/codes'
import { formatDateTime } from '../../time'
import { courseSummary } from '../learning/learning'
import {
  companySummary,
  FAVORITE_COMPANY,
  FAVORITE_JOB,
  findCompany,
  findJob,
  jobCard,
  type CompanyRow,
} from '../jobs/jobs'
import { limitOffset, pageOf, type Page, type Paging } from '../../paging'

export const FAVORITE_COURSE = FAVORITE_TARGET.course

/** The three per-user lists; the name goes into SQL, so it only ever comes from this union. */
export type SavedKind = 'favorites' | 'follows' | 'blocks'

export interface SavedRow {
  id: number
  user_id: number
  target_type: number
  target_id: number
  created_at: number
}

/** Whether the target exists; a missing one cannot be saved. */
export function targetExists(db: Database, kind: SavedKind, targetType: number, targetId: number): boolean {
  // Follows and blocks are about companies, so the target type is ignored for them.
  if (kind !== 'favorites' || targetType === FAVORITE_COMPANY) return findCompany(db, targetId) !== undefined
  if (targetType === FAVORITE_JOB) return findJob(db, targetId) !== undefined
  // Any type other than company or job is looked up as a course. Withdrawn courses count as
  // existing here, since courseSummary does not filter on status.
  return courseSummary(db, targetId) !== null
}

/** Adds the entry once; saving it again answers the entry already there. */
export function addSaved(db: Database, kind: SavedKind, userId: number, targetType: number, targetId: number, now: number): SavedRow {
  // The conflict clause needs a unique index on these three columns in each of the tables; SQLite
  // rejects the statement without one. Doing nothing on conflict keeps the first entry's id and
  // creation time.
  db.prepare(
    `INSERT INTO ${kind} (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, target_type, target_id) DO NOTHING`,
  ).run(userId, targetType, targetId, now)
  // Read back by target rather than by last insert id, because a skipped insert creates no row to
  // take an id from.
  return db
    .prepare(`SELECT * FROM ${kind} WHERE user_id = ? AND target_type = ? AND target_id = ?`)
    .get(userId, targetType, targetId) as SavedRow
}

/** Only the owner's entry is removed; false when the user has no entry of that id. */
export function removeSavedById(db: Database, kind: SavedKind, userId: number, id: number): boolean {
  return db.prepare(`DELETE FROM ${kind} WHERE id = ? AND user_id = ?`).run(id, userId).changes > 0
}

/**
 * Returns the number of rows removed, 0 when the target was not saved.
 */
export function removeSavedByTarget(db: Database, kind: SavedKind, userId: number, targetType: number, targetId: number): number {
  return db
    .prepare(`DELETE FROM ${kind} WHERE user_id = ? AND target_type = ? AND target_id = ?`)
    .run(userId, targetType, targetId).changes
}

/** The user's state on one target, for the detail records of other families (`is_favorited` of a course). */
export function savedIdFor(db: Database, kind: SavedKind, userId: number, targetType: number, targetId: number): number {
  // User id 0 means nobody is logged in, so no query is made. The result 0 stands for "not saved".
  if (!userId) return 0
  const row = db
    .prepare(`SELECT id FROM ${kind} WHERE user_id = ? AND target_type = ? AND target_id = ?`)
    .get(userId, targetType, targetId) as { id: number } | undefined
  return row?.id ?? 0
}

/**
 * Shared by the three lists. Null paging leaves out LIMIT and returns every row; the total counts
 * all matching rows either way.
 */
function pageRows(db: Database, kind: SavedKind, userId: number, paging: Paging | null, targetType?: number) {
  // A target type that is left out or 0 adds no filter. The parameters below branch on the same
  // test, so their number matches the placeholders.
  const where = `user_id = ?${targetType ? ' AND target_type = ?' : ''}`
  const params: unknown[] = targetType ? [userId, targetType] : [userId]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${kind} WHERE ${where}`).get(...params) as { n: number }).n
  const limit = paging ? ' LIMIT ? OFFSET ?' : ''
  const rows = db
    .prepare(`SELECT * FROM ${kind} WHERE ${where} ORDER BY created_at DESC, id DESC${limit}`)
    .all(...params, ...(paging ? limitOffset(paging) : [])) as SavedRow[]
  return { rows, total }
}

/**
 * The fields common to every saved entry; the record builders spread them first and add the
 * target's own details.
 */
function base(row: SavedRow) {
  return {
    id: row.id,
    target_type: row.target_type,
    target_id: row.target_id,
    created_at: formatDateTime(row.created_at),
  }
}

function companyRow(row: CompanyRow | undefined) {
  return row ? companySummary(row) : null
}

/** One favourite with what its list shows: a job, a company or a course (the target may have gone since). */
function favoriteRecord(db: Database, row: SavedRow) {
  // The title goes out under three names, and job_id comes from the saved row, so it survives a
  // job that is gone. In that case the texts are empty, the numbers 0 and salary_type 1.
  if (row.target_type === FAVORITE_JOB) {
    const job = jobCard(db, row.target_id)
    return {
      ...base(row),
      target_type: FAVORITE_JOB,
      job_id: row.target_id,
      job_title: job?.title ?? '',
      title: job?.title ?? '',
      target_name: job?.title ?? '',
      company_id: job?.company_id ?? 0,
      company_name: job?.company_name ?? '',
      company: job?.company ?? null,
      city: job?.city ?? '',
      salary_min: job?.salary_min ?? 0,
      salary_max: job?.salary_max ?? 0,
      salary_type: job?.salary_type ?? 1,
      job,
    }
  }
  if (row.target_type === FAVORITE_COMPANY) {
    const company = companyRow(findCompany(db, row.target_id))
    return {
      ...base(row),
      target_type: FAVORITE_COMPANY,
      company_id: row.target_id,
      company_name: company?.name ?? '',
      target_name: company?.name ?? '',
      industry: company?.industry ?? '',
      scale: company?.scale ?? '',
      city: company?.city ?? '',
      company,
    }
  }
  // Whatever is neither a job nor a company is shown as a course, and target_type is set to match.
  // A withdrawn course still shows its card.
  const course = courseSummary(db, row.target_id)
  return {
    ...base(row),
    target_type: FAVORITE_COURSE,
    course_id: row.target_id,
    title: course?.title ?? '',
    target_name: course?.title ?? '',
    course,
  }
}

/**
 * Each row makes its own target lookup, so the number of queries grows with the page size.
 */
export function listFavorites(db: Database, userId: number, paging: Paging, targetType?: number): Page<ReturnType<typeof favoriteRecord>> {
  const { rows, total } = pageRows(db, 'favorites', userId, paging, targetType)
  return pageOf(rows.map((r) => favoriteRecord(db, r)), total, paging)
}

/**
 * Serves both follows and blocks. The single industry is also offered as a list: one element when
 * it is set, an empty list when it is empty or the company is gone.
 */
function companyEntry(db: Database, row: SavedRow) {
  const company = companyRow(findCompany(db, row.target_id))
  return {
    ...base(row),
    company_id: row.target_id,
    company_name: company?.name ?? '',
    target_name: company?.name ?? '',
    city: company?.city ?? '',
    industry: company?.industry ?? '',
    scale: company?.scale ?? '',
    tags: company?.tags ?? [],
    industry_tags: company?.industry ? [company.industry] : [],
    company,
  }
}

export function listFollows(db: Database, userId: number, paging: Paging) {
  const { rows, total } = pageRows(db, 'follows', userId, paging)
  return pageOf(rows.map((r) => companyEntry(db, r)), total, paging)
}

/** A user blocks few organisations, so the list comes whole. */
export function listBlocks(db: Database, userId: number) {
  const { rows, total } = pageRows(db, 'blocks', userId, null)
  const list = rows.map((r) => companyEntry(db, r))
  // The whole list is described as a single page: 7 blocks give a page size of 7. With no blocks
  // the size is 1, so it is never 0.
  return pageOf(list, total, { page: 1, page_size: Math.max(1, total) })
}
