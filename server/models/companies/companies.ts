import type { Database } from 'better-sqlite3'
import {
  companySummary,
  jobRecords,
  listJobs,
  openJobCondition,
  TARGET_COMPANY,
  type CompanyRow,
  type JobRow,
  type Viewer,
} from '../jobs/jobs'
import { type Paging } from '../../paging'

function savedId(db: Database, table: 'follows' | 'blocks', userId: number, companyId: number): number {
  if (!userId) return 0
  // Table names come from the fixed union above, never from a request.
  const row = db
    .prepare(`SELECT id FROM ${table} WHERE user_id = ? AND target_type = ? AND target_id = ?`)
    .get(userId, TARGET_COMPANY, companyId) as { id: number } | undefined
  return row?.id ?? 0
}

/** The company page: the record, its counts, its first open jobs, and the viewer's follow and block. */
export function companyRecord(db: Database, row: CompanyRow, viewer: Viewer, now: number, firstJobs = 20) {
  const open = openJobCondition(now)
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS all_jobs, COALESCE(SUM(CASE WHEN ${open.sql} THEN 1 ELSE 0 END), 0) AS open_jobs
       FROM jobs j WHERE j.company_id = ?`,
    )
    .get(...open.params, row.id) as { all_jobs: number; open_jobs: number }
  const jobs = db
    .prepare(`SELECT j.* FROM jobs j WHERE j.company_id = ? AND ${open.sql} ORDER BY j.published_at DESC, j.id DESC LIMIT ?`)
    .all(row.id, ...open.params, firstJobs) as JobRow[]
  const ratings: Record<string, number> = {}
  if (row.salary_rating !== null) ratings.salary = row.salary_rating
  if (row.promotion_rating !== null) ratings.promotion = row.promotion_rating
  if (row.rating !== null) ratings.overall = row.rating
  const followId = savedId(db, 'follows', viewer.userId, row.id)
  const blockId = savedId(db, 'blocks', viewer.userId, row.id)
  return {
    ...companySummary(row, true),
    alias: row.alias,
    description: row.description,
    ratings,
    salary_rating: row.salary_rating,
    promotion_rating: row.promotion_rating,
    rating: row.rating,
    job_count: counts.all_jobs,
    active_job_count: counts.open_jobs,
    jobs: jobRecords(db, jobs, viewer),
    is_followed: followId > 0,
    follow_id: followId,
    is_blocked: blockId > 0,
    block_id: blockId,
  }
}

/** The open jobs of one company, newest first; the company was asked for by name, so blocks do not hide it. */
export function companyJobs(db: Database, companyId: number, paging: Paging, viewer: Viewer, now: number) {
  return listJobs(db, { company_id: companyId }, 'latest', paging, viewer, now)
}
