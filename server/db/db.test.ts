// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MEMORY, openDatabase, removeDatabaseFiles } from './index'
import { migrate, MIGRATIONS } from './schema'

const NOW = Date.UTC(2026, 0, 15)

const users = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare(
      `SELECT u.phone, u.nickname, u.vip_level, u.vip_expire_at, u.balance_fen, p.real_name, p.school
       FROM users u JOIN profiles p ON p.user_id = u.id ORDER BY u.id`,
    )
    .all()

describe('database', () => {
  it('applies each migration once and records it', () => {
    const db = openDatabase(MEMORY, NOW)
    expect(migrate(db)).toEqual([])
    const applied = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
    expect(applied).toEqual(MIGRATIONS.map((m) => ({ version: m.version })))

    const extra = { version: 99, name: 'probe', sql: 'CREATE TABLE probe (id INTEGER)' }
    expect(migrate(db, [...MIGRATIONS, extra])).toEqual([99])
    expect(migrate(db, [...MIGRATIONS, extra])).toEqual([])
    db.close()
  })

  it('rolls back a migration that fails part-way', () => {
    const db = openDatabase(MEMORY, NOW)
    const broken = { version: 2, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM missing_table' }
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT version FROM schema_migrations WHERE version = 2').get()).toBeUndefined()
    db.close()
  })

  it('seeds the same demo accounts every time', () => {
    const a = openDatabase(MEMORY, NOW)
    const b = openDatabase(MEMORY, NOW)
    expect(users(a)).toEqual(users(b))
    expect(users(a)).toMatchObject([
      { phone: '13800138000', nickname: '林小夏', vip_level: 0, vip_expire_at: null },
      { phone: '13900139000', nickname: '陈一鸣', vip_level: 1, vip_expire_at: NOW + 365 * 86_400_000 },
    ])
    a.close()
    b.close()
  })

  it('stores a job’s street address apart from its city and district, which pages put in front', () => {
    const db = openDatabase(MEMORY, NOW)
    const jobs = db.prepare('SELECT city, district, address FROM jobs').all() as Array<{ city: string; district: string; address: string }>
    expect(jobs.length).toBeGreaterThan(0)
    for (const job of jobs) {
      expect(job.address).toMatch(/号$/)
      expect(job.address.includes(job.city) || job.address.includes(job.district), job.address).toBe(false)
    }
    db.close()
  })

  it('keeps a file database across restarts and starts over after a reset', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'veltora-db-')), 'nested', 'veltora.db')
    const first = openDatabase(path, NOW)
    first.prepare("UPDATE users SET nickname = '改过' WHERE phone = '13800138000'").run()
    first.close()

    const second = openDatabase(path, NOW + 1000)
    expect(users(second)[0]).toMatchObject({ nickname: '改过' })
    expect(users(second)).toHaveLength(2)
    second.close()

    removeDatabaseFiles(path)
    const third = openDatabase(path, NOW)
    expect(users(third)[0]).toMatchObject({ nickname: '林小夏' })
    third.close()
  })
})
