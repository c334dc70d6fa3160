import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatDateTime, numberStamp } from '../../time'


/**
 * Yuan as the app sends it (69.9, "69.90") to fen; null for anything that is not a plain non-negative amount
 * with at most two decimals.
 */
export function yuanToFen(value: number | string): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1_000_000) return null
    const fen = Math.round(value * 100)
    return Math.abs(value * 100 - fen) < 1e-6 ? fen : null
  }
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export { numberStamp }

const NUMBERED = { orders: 'order_no', recharges: 'recharge_no' } as const

/** A fresh order or recharge number: letter, time, six random digits; retried on the rare clash. */
export function newNumber(db: Database, table: keyof typeof NUMBERED, prefix: string, now: number): string {
  for (;;) {
    const no = `${prefix}${numberStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    // Table and column come from the fixed list above.
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${NUMBERED[table]} = ?`).get(no)) return no
  }
}

export function dateOnly(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

export function inTransaction(db: Database, what: string): void {
  if (!db.inTransaction) throw new Error(`${what} must run inside a transaction`)
}
