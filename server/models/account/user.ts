/*
 * Creates and looks up accounts, and turns them into the record sent to the app. Rows keep raw
 * values, with money in integer fen and times as numbers; the masked phone, yuan text, formatted
 * dates and VIP flag are worked out only when the record is built. An account and its profile are
 * two rows tied by the user id, written together and combined again in the record.
 */
import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../../time'

export interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  vip_level: number
  vip_expire_at: number | null
  balance_fen: number
  created_at: number
}

export interface ProfileRow {
  real_name: string
  education: number
  school: string
  major: string
  current_city: string
  self_intro: string
}

export const PROFILE_FIELDS = ['real_name', 'education', 'school', 'major', 'current_city', 'self_intro'] as const

/** "138****8000": enough for a person to recognise their number, never the whole of it. */
export function maskPhone(phone: string): string {
  // Any length other than 11 is hidden completely, because the fixed cut points could reveal too
  // much of a shorter number.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

/** Integer fen to the yuan text the app shows ("12.50"). */
export function fenToYuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/**
 * VIP needs a level above 0 and an expiry still ahead. A null expiry never runs out, while one
 * equal to `now` has already ended.
 */
export function isVipRow(user: Pick<UserRow, 'vip_level' | 'vip_expire_at'>, now: number): boolean {
  return user.vip_level > 0 && (user.vip_expire_at === null || user.vip_expire_at > now)
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT id, phone, nickname, avatar, vip_level, vip_expire_at, balance_fen, created_at
       FROM users WHERE id = ?`,
    )
    .get(id) as UserRow | undefined
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  // Fetches just the id and leaves the rest to findUser, so the column list of UserRow is kept in
  // one place.
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row ? findUser(db, row.id) : undefined
}

export interface NewUser {
  phone: string
  nickname: string
  avatar?: string
  vipLevel?: number
  vipExpireAt?: number | null
  balanceFen?: number
  profile?: Partial<ProfileRow>
}

/** Creates the account together with its (possibly empty) profile. */
export function createUser(db: Database, user: NewUser, now: number): number {
  // One transaction covers both inserts: if the profile fails, the user row is rolled back too.
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (phone, nickname, avatar, vip_level, vip_expire_at, balance_fen, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.phone,
        user.nickname,
        user.avatar ?? '',
        user.vipLevel ?? 0,
        user.vipExpireAt ?? null,
        user.balanceFen ?? 0,
        now,
        now,
      )
    const id = Number(result.lastInsertRowid)
    const p = user.profile ?? {}
    db.prepare(
      `INSERT INTO profiles (user_id, real_name, education, school, major, current_city, self_intro, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      p.real_name ?? '',
      p.education ?? 0,
      p.school ?? '',
      p.major ?? '',
      p.current_city ?? '',
      p.self_intro ?? '',
      now,
    )
    return id
  })()
}

export function findProfile(db: Database, userId: number): ProfileRow {
  const row = db
    .prepare(
      'SELECT real_name, education, school, major, current_city, self_intro FROM profiles WHERE user_id = ?',
    )
    .get(userId) as ProfileRow | undefined
  // A user without a profile row gets the same blank values that createUser stores by default, so
  // callers need no null check.
  return row ?? { real_name: '', education: 0, school: '', major: '', current_city: '', self_intro: '' }
}

/** The user record as the app receives it (login answer, /auth/me). */
export function userRecord(db: Database, user: UserRow, now: number) {
  return {
    id: user.id,
    // The record is cached on the device, so it carries the masked number only.
    phone: maskPhone(user.phone),
    nickname: user.nickname,
    avatar: user.avatar,
    vip_level: user.vip_level,
    vip_expire_time: user.vip_expire_at === null ? null : formatDateTime(user.vip_expire_at),
    is_vip: isVipRow(user, now),
    balance: fenToYuan(user.balance_fen),
    created_at: formatDateTime(user.created_at),
    profile: findProfile(db, user.id),
  }
}

/**
 * Derived from the function, so a field added to the record changes this type as well.
 */
export type UserRecord = ReturnType<typeof userRecord>
