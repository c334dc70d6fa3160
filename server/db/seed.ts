/*
 * Writes the demo accounts, the app configuration and the sample content of the four areas into a
 * database, inside one transaction. A marker row in meta records that this has happened, and a
 * later call that finds it returns false without writing. The meta table comes from migration 1,
 * so the migrations must have run first.
 */
import type { Database } from 'better-sqlite3'
import { defaultAppConfig, writeAppConfig } from '../models/config/app-config'
import { createUser, type NewUser } from '../models/account/user'
import { DAY_MS } from '../time'
import { seedAssistant } from './seeds/assistant'
import { seedCommerce } from './seeds/commerce'
import { seedJobs } from './seeds/jobs'
import { seedLearning } from './seeds/learning'

/** Demo accounts; log in with the number and the code printed in the service's log. */
export function demoUsers(now: number): NewUser[] {
  return [
    {
      phone: '13800138000',
      nickname: '林小夏',
      balanceFen: 0,
      profile: {
        real_name: '林夏',
        education: 2,
        school: '南岭大学',
        major: '软件工程',
        current_city: '杭州',
        self_intro: '25届本科生，关注前端开发和产品方向的岗位。',
      },
    },
    {
      phone: '13900139000',
      nickname: '陈一鸣',
      vipLevel: 1,
      vipExpireAt: now + 365 * DAY_MS,
      balanceFen: 12_800,
      profile: {
        real_name: '陈一鸣',
        education: 3,
        school: '北川理工大学',
        major: '数据科学与大数据技术',
        current_city: '上海',
        self_intro: '硕士在读，做过两段数据分析实习，想找数据方向的校招岗位。',
      },
    },
  ]
}

/** Fills a fresh database once; the same content every time, dates relative to `now`. */
export function seed(db: Database, now: number): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()
  if (done) return false
  // All or nothing: if one of the seeders throws, the marker is rolled back with the rest and the
  // next call can start again.
  db.transaction(() => {
    // Users come first because seedAssistant looks them up by phone number and skips an account it
    // can't find.
    for (const user of demoUsers(now)) createUser(db, user, now)
    writeAppConfig(db, defaultAppConfig(), now)
    seedJobs(db, now)
    seedLearning(db, now)
    // Runs after the jobs and courses are seeded, because its notices link to rows it picks from
    // those tables and are left out when there are none.
    seedAssistant(db, now)
    seedCommerce(db, now)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now))
  })()
  return true
}
