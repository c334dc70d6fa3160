/*
 * Lists the membership cards on sale and extends a user's membership by a number of days.
 * extendVip works on the user's row alone and knows nothing of cards or payments, so orders and
 * redeem codes share it. It returns the period that was added, which an order keeps for display.
 */
import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../../time'
import { fenToYuan, findUser, isVipRow } from '../account/user'
import { inTransaction } from './helpers'

export interface VipPeriod {
  start: number
  /** null for a membership without end, which a purchase leaves as it is */
  end: number | null
}

/** Adds the days after the later of now and the current expiry; inside the caller's transaction. */
export function extendVip(db: Database, userId: number, days: number, level: number, now: number): VipPeriod {
  inTransaction(db, 'extendVip')
  const user = findUser(db, userId)
  if (!user) throw new Error(`extendVip: no user ${userId}`)
  const active = isVipRow(user, now)
  // An active level 2 member who buys level 1 stays at 2. Once the membership has lapsed the old
  // level no longer counts, and the same purchase gives 1.
  const newLevel = active ? Math.max(user.vip_level, level) : level
  // Tested before any date is computed: adding days would turn an endless membership into one that
  // ends. Only the level can rise here.
  if (active && user.vip_expire_at === null) {
    db.prepare('UPDATE users SET vip_level = ?, updated_at = ? WHERE id = ?').run(newLevel, now, userId)
    return { start: now, end: null }
  }
  // With 10 days left, a 30-day purchase starts when those run out and ends 40 days from now.
  // After a lapse it starts now, so the gap is not charged.
  const start = active && user.vip_expire_at !== null ? Math.max(now, user.vip_expire_at) : now
  const end = start + days * DAY_MS
  db.prepare('UPDATE users SET vip_level = ?, vip_expire_at = ?, updated_at = ? WHERE id = ?').run(
    newLevel,
    end,
    now,
    userId,
  )
  return { start, end }
}

interface VipCardRow {
  id: number
  name: string
  duration_days: number
  price_fen: number
  original_price_fen: number
  vip_level: number
  description: string
  tag: string
  is_recommended: number
}

const CARD_COLUMNS = 'id, name, duration_days, price_fen, original_price_fen, vip_level, description, tag, is_recommended'

/**
 * The daily price is rounded up to a whole fen: 3000 fen over 31 days is 96.8 and shows as 97. The
 * division needs duration_days above 0.
 */
export function vipCards(db: Database) {
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE status = 1 ORDER BY sort, id`)
    .all() as VipCardRow[]
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    price: fenToYuan(c.price_fen),
    original_price: fenToYuan(c.original_price_fen),
    duration_days: c.duration_days,
    vip_level: c.vip_level,
    description: c.description,
    tag: c.tag,
    is_recommended: c.is_recommended === 1,
    // what a day costs, for the card's small print
    daily_price: fenToYuan(Math.ceil(c.price_fen / c.duration_days)),
  }))
}

/**
 * A card that is unknown or not on sale gives undefined, which priceLines turns into a 404.
 */
export function cardForSale(db: Database, id: number): VipCardRow | undefined {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id = ? AND status = 1`).get(id) as
    | VipCardRow
    | undefined
}
