/*
 * Keeps each user's job applications and answers with records that carry the job's title and
 * company. Saving and listing both pass their rows through the same helper, so the two give the
 * same shape. The upload check is separate: saveApplication does not call it, so it stores the
 * screenshot names it is given.
 */
import type { Database } from 'better-sqlite3'
import { applicationRecord, jobCard, type ApplicationRow } from '../jobs/jobs'
import { limitOffset, pageOf, type Paging } from '../../paging'

export interface ApplicationInput {
  jobId: number
  progress: number
  appliedAt: string
  remark: string
  screenshots: string[]
}

function applicationWithJob(db: Database, row: ApplicationRow) {
  // If jobCard finds no job, the application is still returned, with an empty title and company.
  const job = jobCard(db, row.job_id)
  return applicationRecord(row, job?.title ?? '', job?.company_name ?? '')
}

/** One record per user and job: saving again updates it and keeps when it was first made. */
export function saveApplication(db: Database, userId: number, input: ApplicationInput, now: number) {
  db.prepare(
    `INSERT INTO applications (user_id, job_id, progress, applied_at, remark, screenshots, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, job_id) DO UPDATE SET progress = excluded.progress, applied_at = excluded.applied_at,
       remark = excluded.remark, screenshots = excluded.screenshots, updated_at = excluded.updated_at`,
  ).run(userId, input.jobId, input.progress, input.appliedAt, input.remark, JSON.stringify(input.screenshots), now, now)
  // Read back because after an update the id and created_at are those of the older row, not of
  // this input.
  const row = db
    .prepare('SELECT * FROM applications WHERE user_id = ? AND job_id = ?')
    .get(userId, input.jobId) as ApplicationRow
  return applicationWithJob(db, row)
}

export function listApplications(db: Database, userId: number, paging: Paging) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?').get(userId) as { n: number }).n
  // The id settles equal update times, so rows do not swap places between pages.
  const rows = db
    .prepare('SELECT * FROM applications WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, ...limitOffset(paging)) as ApplicationRow[]
  return pageOf(rows.map((r) => applicationWithJob(db, r)), total, paging)
}

/** Pictures of a record must be ones this user uploaded here. */
export function ownsUploads(db: Database, userId: number, names: string[]): boolean {
  if (!names.length) return true
  const rows = db
    .prepare(`SELECT name FROM uploads WHERE user_id = ? AND name IN (${names.map(() => '?').join(',')})`)
    .all(userId, ...names) as Array<{ name: string }>
  // Comparing sets lets a name be repeated: a, a, b needs two owned files, not three.
  return new Set(rows.map((r) => r.name)).size === new Set(names).size
}
