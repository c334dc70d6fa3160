/*
 * Stores per-user notices in one table and turns its rows into the records that lists send out.
 * Link and target ids are kept as text, with an empty string for none, and become a number, a text
 * or null again when a row is read for a list. The list, the unread counts and the two marking
 * calls all filter on the user id, so a call for one user leaves other users' rows alone. The
 * caller passes the current time in as a number, and it leaves formatted.
 */
import type { Database } from 'better-sqlite3'
import { NOTIFICATION_TYPES } from '../../../contract/notifications'
import { formatDateTime } from '../../time'
import { limitOffset, pageOf, type Paging } from '../../paging'

export { NOTIFICATION_TYPES }

export interface NotificationLink {
  link_type?: string
  link_url?: string
  link_id?: string | number
  /** 1 job (target_id its id), 2 order (target_id its order number) */
  target_type?: 0 | 1 | 2
  target_id?: string | number
}

export interface NewNotification extends NotificationLink {
  userId: number
  type: (typeof NOTIFICATION_TYPES)[number]
  title: string
  content: string
  /**
   * A notice created as read gets its creation time as read time; otherwise read_at starts as
   * null.
   */
  isRead?: boolean
}

interface NotificationRow {
  id: number
  type: number
  title: string
  content: string
  link_type: string
  link_url: string
  link_id: string
  target_type: number
  target_id: string
  is_read: number
  read_at: number | null
  created_at: number
}

/** Tells a user something; other families call this for their events (an order paid, a job closing). */
export function addNotification(db: Database, notice: NewNotification, now: number): number {
  // better-sqlite3 types lastInsertRowid as number or bigint, so it is converted to a plain
  // number.
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, type, title, content, link_type, link_url, link_id, target_type, target_id,
                                    is_read, read_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.userId,
        notice.type,
        notice.title,
        notice.content,
        notice.link_type ?? '',
        notice.link_url ?? '',
        String(notice.link_id ?? ''),
        notice.target_type ?? 0,
        String(notice.target_id ?? ''),
        notice.isRead ? 1 : 0,
        notice.isRead ? now : null,
        now,
      ).lastInsertRowid,
  )
}

/**
 * Fifteen digits always fit below Number.MAX_SAFE_INTEGER, so the conversion is exact; a longer
 * run of digits stays text.
 */
const DIGITS = /^[0-9]{1,15}$/

/**
 * "42" gives 42, "A17" stays "A17" and an empty text gives null. Leading zeros are lost: "007"
 * gives 7.
 */
function idValue(text: string): number | string | null {
  if (text === '') return null
  return DIGITS.test(text) ? Number(text) : text
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    is_read: row.is_read === 1 ? (1 as const) : (0 as const),
    read_at: row.read_at === null ? null : formatDateTime(row.read_at),
    created_at: formatDateTime(row.created_at),
    link_type: row.link_type,
    link_url: row.link_url,
    link_id: idValue(row.link_id),
    target_type: row.target_type,
    // An order number stays a text even when it is all digits.
    target_id: row.target_type === 2 ? row.target_id || null : idValue(row.target_id),
  }
}

/**
 * The count and the page share one filter and one parameter list, so the total matches what is
 * paged through. The id breaks ties between equal creation times, which keeps the order stable
 * from page to page.
 */
export function listNotifications(db: Database, userId: number, type: number | undefined, paging: Paging) {
  const where = type === undefined ? 'user_id = ?' : 'user_id = ? AND type = ?'
  const params = type === undefined ? [userId] : [userId, type]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM notifications WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, ...limitOffset(paging)) as NotificationRow[]
  return pageOf(rows.map(notificationRecord), total, paging)
}

export function unreadCounts(db: Database, userId: number) {
  const rows = db
    .prepare('SELECT type, COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0 GROUP BY type')
    .all(userId) as Array<{ type: number; n: number }>
  // GROUP BY returns no row for a type without unread notices, so the zeros are set beforehand.
  // Rows of 2 for type 1 and 5 for type 3 give a count of 7 and by_type 2, 0, 5, 0.
  const byType: Record<string, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  let count = 0
  for (const row of rows) {
    byType[String(row.type)] = row.n
    count += row.n
  }
  return { count, by_type: byType }
}

/** Marks one of the user's notifications read; false when the user has no such notification. */
export function markNotificationRead(db: Database, userId: number, id: number, now: number): boolean {
  const found = db.prepare('SELECT is_read FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
    | { is_read: number }
    | undefined
  if (!found) return false
  // A notice already read keeps its first read time, and the call still answers true.
  if (found.is_read === 0) {
    db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
  }
  return true
}

/**
 * Returns how many notices changed. Those already read are skipped and keep their read time, so an
 * immediate second call returns 0.
 */
export function markAllNotificationsRead(db: Database, userId: number, now: number): number {
  return db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0').run(now, userId)
    .changes
}
