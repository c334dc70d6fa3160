/*
 * Stores one feedback message with its contact and app details, and returns the new row's id.
 */
import type { Database } from 'better-sqlite3'

export interface NewFeedback {
  /**
   * 0 is saved as NULL, leaving the feedback without a user.
   */
  userId: number
  content: string
  contact: string
  platform: string
  appVersion: string
}

export function addFeedback(db: Database, feedback: NewFeedback, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO feedback (user_id, content, contact, platform, app_version, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(feedback.userId || null, feedback.content, feedback.contact, feedback.platform, feedback.appVersion, now)
      .lastInsertRowid,
  )
}
