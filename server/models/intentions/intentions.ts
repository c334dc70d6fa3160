/*
 * Keeps a user's job intentions and turns their rows into records with formatted times. Reads go
 * through intentionRecord, while writes return only the new id or whether a row was hit. Every
 * statement carries the user id, so another user's intention looks the same as a missing one.
 * Creating and updating both set updated_at, which decides what primaryIntention returns.
 */
import type { Database } from 'better-sqlite3'
import { MAX_INTENTIONS } from '../../../contract/intentions'
import { AppError } from '../../envelope'
import { formatDateTime } from '../../time'

export { MAX_INTENTIONS }

interface IntentionRow {
  id: number
  job_type: string
  city: string
  salary_min: number
  salary_max: number
  job_nature: number
  industry: string
  created_at: number
  updated_at: number
}

export interface IntentionInput {
  job_type: string
  city: string
  salary_min: number
  salary_max: number
  job_nature: number
  industry: string
}

export function intentionRecord(row: IntentionRow) {
  return {
    id: row.id,
    job_type: row.job_type,
    city: row.city,
    salary_min: row.salary_min,
    salary_max: row.salary_max,
    job_nature: row.job_nature,
    industry: row.industry,
    created_at: formatDateTime(row.created_at),
    updated_at: formatDateTime(row.updated_at),
  }
}

export type IntentionRecord = ReturnType<typeof intentionRecord>

export function listIntentions(db: Database, userId: number): IntentionRecord[] {
  const rows = db.prepare('SELECT * FROM job_intentions WHERE user_id = ? ORDER BY id').all(userId) as IntentionRow[]
  return rows.map(intentionRecord)
}

/** The intention the home page shows: the one the user touched last; null when there is none. */
export function primaryIntention(db: Database, userId: number): IntentionRecord | null {
  if (!userId) return null
  // When two rows share the same updated_at, the higher id wins, so the answer does not depend on
  // the order rows are read in.
  const row = db
    .prepare('SELECT * FROM job_intentions WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
    .get(userId) as IntentionRow | undefined
  return row ? intentionRecord(row) : null
}

export function findIntention(db: Database, userId: number, id: number): IntentionRecord | null {
  const row = db.prepare('SELECT * FROM job_intentions WHERE id = ? AND user_id = ?').get(id, userId) as
    | IntentionRow
    | undefined
  return row ? intentionRecord(row) : null
}

export function createIntention(db: Database, userId: number, input: IntentionInput, now: number): number {
  // The count and the insert share one transaction, so the limit is tested against the same state
  // the row is added to. A user one below MAX_INTENTIONS can still add one; at the limit the throw
  // rolls back and nothing is stored.
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM job_intentions WHERE user_id = ?').get(userId) as { n: number }
    if (n >= MAX_INTENTIONS) throw new AppError(400, `最多保存 ${MAX_INTENTIONS} 个求职意向`)
    return Number(
      db
        .prepare(
          `INSERT INTO job_intentions (user_id, job_type, city, salary_min, salary_max, job_nature, industry, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, input.job_type, input.city, input.salary_min, input.salary_max, input.job_nature, input.industry, now, now)
        .lastInsertRowid,
    )
  })()
}

/**
 * SQLite counts a matched row as changed even when its values stay the same, so false means this
 * user has no such intention. Saving identical values still moves updated_at and makes this the
 * primary one.
 */
export function updateIntention(db: Database, userId: number, id: number, input: IntentionInput, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE job_intentions SET job_type = ?, city = ?, salary_min = ?, salary_max = ?, job_nature = ?, industry = ?,
                updated_at = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(input.job_type, input.city, input.salary_min, input.salary_max, input.job_nature, input.industry, now, id, userId)
      .changes === 1
  )
}

/**
 * Deleting the same id twice gives true, then false.
 */
export function deleteIntention(db: Database, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM job_intentions WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}
