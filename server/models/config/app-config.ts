import type { Static } from '@sinclair/typebox'
import type { Database } from 'better-sqlite3'
import type { PublicConfig } from '../../../contract/config'
import { statement } from '../../db/statements'

type PublicConfigRecord = Static<typeof PublicConfig>

const KEY = 'public'

/** Everything shown; the support contacts match the app's built-in ones. */
export function defaultAppConfig(): PublicConfigRecord {
  return {
    review_mode: {
      hide_employment: false,
      hide_courses: false,
      general_enabled: false,
      hide_ai: false,
      hide_vip: false,
      hide_redeem: false,
    },
    features: { employment: true, jobs: true, courses: true, ai: true, vip: true, redeem: true },
    support: {
      service_phone: '400-860-6565',
      service_wechat: 'veltora-kefu',
      service_time: '周一至周五 9:00-18:00',
    },
  }
}

/**
 * The stored record. Only the seed and the reset write it outside test mode, in the shape of the contract;
 * the test-mode route may store odd records on purpose, for the app's lenient reader.
 */
export function readAppConfig(db: Database): PublicConfigRecord {
  const row = statement(db, 'SELECT value FROM app_config WHERE key = ?').get(KEY) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as PublicConfigRecord) : defaultAppConfig()
}

/** Stores the record exactly as given; the app reads it leniently. */
export function writeAppConfig(db: Database, record: unknown, now: number): void {
  db.prepare(
    `INSERT INTO app_config (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(KEY, JSON.stringify(record), now)
}
