// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { MEMORY, openDatabase, removeDatabaseFiles, type Database } from './index'
import { migrate, MIGRATIONS } from './schema'
import { seed } from './seed'

/**
 * Midnight UTC on 15 January 2026 (months count from 0), passed in as the clock so that seeded
 * expiry times can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 15)

/**
 * The inner join drops a user who has no profile row, so the length checks below also show that
 * each demo account got one. Ordering by id keeps index 0 on the same account in every test.
 */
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
    // openDatabase has already migrated, and migrate returns the versions it applied in this call,
    // so a second run gives an empty list.
    expect(migrate(db)).toEqual([])
    const applied = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
    expect(applied).toEqual(MIGRATIONS.map((m) => ({ version: m.version })))

    // The SQL has no IF NOT EXISTS, so running it twice would throw; the second call below passes
    // only because version 99 was recorded by the first.
    const extra = { version: 99, name: 'probe', sql: 'CREATE TABLE probe (id INTEGER)' }
    expect(migrate(db, [...MIGRATIONS, extra])).toEqual([99])
    expect(migrate(db, [...MIGRATIONS, extra])).toEqual([])
    db.close()
  })

  it('rolls back a migration that fails part-way', () => {
    const db = openDatabase(MEMORY, NOW)
    // The first statement succeeds and the second fails, so table half would survive if the two
    // did not share a transaction. The version must be one that MIGRATIONS does not use, or the
    // lookup for version 2 below would find its row.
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
    // Without this check an empty jobs table would let the loop pass without testing anything.
    expect(jobs.length).toBeGreaterThan(0)
    for (const job of jobs) {
      expect(job.address).toMatch(/号$/)
      expect(job.address.includes(job.city) || job.address.includes(job.district), job.address).toBe(false)
    }
    db.close()
  })

  it('keeps a file database across restarts and starts over after a reset', () => {
    // Only the temporary directory exists at this point; openDatabase has to create the nested
    // folder itself.
    const path = join(mkdtempSync(join(tmpdir(), 'veltora-db-')), 'nested', 'veltora.db')
    const first = openDatabase(path, NOW)
    first.prepare("UPDATE users SET nickname = '改过' WHERE phone = '13800138000'").run()
    first.close()

    // Reopening with a later clock must neither seed again nor overwrite: the edited nickname
    // stays and there are still two users.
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

describe('listing indexes and counters', () => {
  // Puts each job's stored counters beside counts taken live from the source tables. Target type 1
  // restricts the live count to saved jobs, as ids of other target types can coincide with a job
  // id.
  const counts = (db: Database) =>
    db
      .prepare(
        `SELECT j.id, j.favorite_count AS favs, j.application_count AS apps, j.hot_score AS hot, j.view_count AS views,
           (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 1 AND f.target_id = j.id) AS real_favs,
           (SELECT COUNT(*) FROM applications a WHERE a.job_id = j.id) AS real_apps
         FROM jobs j`,
      )
      .all() as Array<Record<string, number>>
  // The double quotes make the word one phrase instead of query syntax, so a word passed in must
  // not contain a double quote itself. The rowids returned are job ids.
  const found = (db: Database, word: string) =>
    db.prepare('SELECT rowid FROM jobs_search WHERE jobs_search MATCH ? ORDER BY rowid').pluck().all(`"${word}"`)

  it('upgrades a database that has jobs, saves and records: counters filled, every job searchable', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    // Leaves out versions 11 to 19 and seeds before they run, which gives a database with rows but
    // no counters or search table. openDatabase can't be used here because it applies the full
    // list.
    migrate(db, MIGRATIONS.filter((m) => m.version < 11 || m.version >= 20), NOW)
    seed(db, NOW)
    expect(db.prepare("SELECT name FROM pragma_table_info('jobs') WHERE name = 'hot_score'").get()).toBeUndefined()

    expect(migrate(db, MIGRATIONS, NOW)).toEqual([11, 12])
    const rows = counts(db)
    // At least one job needs a save and one an application, otherwise the comparisons below could
    // pass on zeros alone.
    expect(rows.filter((r) => r.real_favs > 0).length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.real_apps > 0).length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.favs, `job ${r.id}`).toBe(r.real_favs)
      expect(r.apps, `job ${r.id}`).toBe(r.real_apps)
      // For example, 100 views, 2 saves and 1 application give 100 + 40 + 30 = 170.
      expect(r.hot).toBe(r.views + 20 * r.favs + 30 * r.apps)
    }
    const jobs = db.prepare('SELECT COUNT(*) FROM jobs').pluck().get()
    expect(db.prepare('SELECT COUNT(*) FROM jobs_search').pluck().get()).toBe(jobs)
    const title = db.prepare('SELECT title FROM jobs WHERE id = 1').pluck().get() as string
    expect(found(db, title)).toContain(1)
    db.close()
  })

  it('keeps counters and the search text in step with every later write', () => {
    const db = openDatabase(MEMORY, NOW)
    const job = db.prepare('SELECT id, company_id, category_id FROM jobs WHERE id = 7').get() as {
      id: number
      company_id: number
      category_id: number
    }
    const user = db.prepare("SELECT id FROM users WHERE phone = '13900139000'").pluck().get() as number
    const fav = db.prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, 1, ?, ?)')
    fav.run(user, job.id, NOW)
    // a saved course with the same id is no saved job
    db.prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, 3, ?, ?)').run(user, job.id, NOW)
    db.prepare(
      "INSERT INTO applications (user_id, job_id, progress, applied_at, created_at, updated_at) VALUES (?, ?, 1, '2026-01-10', ?, ?)",
    ).run(user, job.id, NOW, NOW)
    // Queries again on each call, so every expectation sees the state after the latest write.
    const row = () => counts(db).find((r) => r.id === job.id)!
    expect(row()).toMatchObject({ favs: row().real_favs, apps: row().real_apps })
    expect(row().favs).toBeGreaterThan(0)

    // deleting the account cascades to its saves and records, and the counters follow
    db.prepare('DELETE FROM users WHERE id = ?').run(user)
    // Checks all jobs, not just job 7, because the deleted account may have had saves and
    // applications on others.
    for (const r of counts(db)) expect([r.favs, r.apps]).toEqual([r.real_favs, r.real_apps])

    db.prepare("UPDATE jobs SET title = '海港引航员（26届）' WHERE id = ?").run(job.id)
    expect(found(db, '海港引航员')).toEqual([job.id])
    // The alias belongs to the company, yet the search text is held per job, so one update here
    // has to reach each job of that company. The category rename below works the same way.
    db.prepare("UPDATE companies SET alias = '潮汐港务' WHERE id = ?").run(job.company_id)
    const ofCompany = db.prepare('SELECT id FROM jobs WHERE company_id = ? ORDER BY id').pluck().all(job.company_id)
    expect(found(db, '潮汐港务')).toEqual(ofCompany)
    db.prepare("UPDATE job_categories SET name = '港口航运' WHERE id = ?").run(job.category_id)
    expect(found(db, '港口航运')).toEqual(db.prepare('SELECT id FROM jobs WHERE category_id = ? ORDER BY id').pluck().all(job.category_id))
    // a view changes the counter but leaves the search text alone
    db.prepare('UPDATE jobs SET view_count = view_count + 5 WHERE id = ?').run(job.id)
    expect(row().hot).toBe(row().views + 20 * row().favs + 30 * row().apps)
    // Deleting the job must take its search row along; a leftover would still match the title and
    // make the two totals differ.
    db.prepare('DELETE FROM jobs WHERE id = ?').run(job.id)
    expect(found(db, '海港引航员')).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM jobs_search').pluck().get()).toBe(db.prepare('SELECT COUNT(*) FROM jobs').pluck().get())
    db.close()
  })
})
