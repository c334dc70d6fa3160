// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, json, loginAs, makeApp, multipart, TINY_PNG, type TestApp } from '../test-support'

/**
 * Each test gets a fresh app, because the deletion test removes user 1 for good and the last test
 * counts the users.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
// The optional chaining matters when makeApp itself fails on the first test: t is then still
// undefined, and a second error here would hide the first.
afterEach(async () => {
  await t?.app.close()
})

interface ForeignKey {
  table: string
  from: string
  to: string
  on_delete: string
}

/** Every column of the schema that points at a user, whichever family owns the table. */
function userReferences(): ForeignKey[] {
  const db = t.app.ctx.db
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>
  const refs: ForeignKey[] = []
  for (const { name } of tables) {
    const keys = db.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(name) as Array<{
      table: string
      from: string
      to: string | null
      on_delete: string
    }>
    for (const key of keys) {
      // SQLite reports a null `to` when the foreign key names no parent column and so means the
      // primary key; it is filled in as id.
      if (key.table === 'users') refs.push({ table: name, from: key.from, to: key.to ?? 'id', on_delete: key.on_delete })
    }
  }
  return refs
}

/**
 * SQL parameters cannot stand for identifiers, so table and column are quoted into the text; they
 * come from the schema itself. Only the user id is bound.
 */
const rowsOf = (ref: ForeignKey, userId: number) =>
  (t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${ref.table}" WHERE "${ref.from}" = ?`).get(userId) as { n: number }).n

describe('account deletion', () => {
  it('declares every user column so that the account takes its rows along', () => {
    const refs = userReferences()
    // Without a lower bound, a query that found no references would let the loop below pass
    // without checking anything.
    expect(refs.length).toBeGreaterThan(10)
    for (const ref of refs) {
      // A user's own rows cascade; a shared row (a redeem code someone used) may only forget the user.
      const allowed = ref.from === 'user_id' ? ['CASCADE'] : ['CASCADE', 'SET NULL']
      expect(allowed, `${ref.table}.${ref.from}`).toContain(ref.on_delete)
    }
    // A user_id column without a foreign key would be left behind.
    const db = t.app.ctx.db
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>) {
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as Array<{ name: string }>
      if (columns.some((c) => c.name === 'user_id')) {
        // This looks from the other side: the loop above only sees columns that have a foreign
        // key, while this one finds each user_id column by name and demands a matching reference.
        expect(refs.some((r) => r.table === name && r.from === 'user_id'), `${name}.user_id`).toBe(true)
      }
    }
  })

  it("deletes the user with everything of theirs, ends the login, and leaves others' rows alone", async () => {
    const token = await loginAs(t, '13800138000')
    const auth = bearer(token)
    const other = bearer(await loginAs(t, '13900139000'))

    // Give the account rows across the families: an upload, a question, feedback, a favourite.
    const up = multipart({ type: 'avatar' }, { filename: 'a.png', contentType: 'image/png', content: TINY_PNG })
    const uploaded = json<{ url: string }>(
      await t.app.inject({ method: 'POST', url: '/api/v1/upload', payload: up.payload, headers: { ...auth, ...up.headers } }),
    )
    expect(uploaded.code).toBe(200)
    // The last segment of the answered url is the name of the file in the upload folder.
    const file = join(t.app.ctx.settings.uploadDir, uploaded.data.url.split('/').pop()!)
    expect(existsSync(file)).toBe(true)
    expect(json(await t.app.inject({ method: 'POST', url: '/api/v1/ai/chat', headers: auth, payload: { message: '你好' } })).code).toBe(200)
    expect(json(await t.app.inject({ method: 'POST', url: '/api/v1/feedback', headers: auth, payload: { content: '注销前的反馈' } })).code).toBe(200)
    const job = t.app.ctx.db.prepare('SELECT id FROM jobs ORDER BY id LIMIT 1').get() as { id: number }
    const fav = json(await t.app.inject({ method: 'POST', url: '/api/v1/user/favorites', headers: auth, payload: { target_type: 1, target_id: job.id } }))
    expect(fav.code).toBe(200)

    const refs = userReferences()
    // The tables must hold rows of user 1 before the deletion; otherwise the zero counts expected
    // afterwards would prove nothing.
    const had = refs.filter((r) => rowsOf(r, 1) > 0).map((r) => r.table)
    for (const table of ['tokens', 'profiles', 'uploads', 'ai_conversations', 'ai_messages', 'notifications', 'job_intentions', 'feedback', 'favorites']) {
      expect(had, table).toContain(table)
    }
    // One count for each reference, in the order of refs, so the same mapping after the deletion
    // can be compared position by position.
    const othersBefore = refs.map((r) => rowsOf(r, 2))

    const res = json(await t.app.inject({ method: 'DELETE', url: '/api/v1/user/account', headers: auth, payload: {} }))
    expect(res).toEqual({ code: 200, msg: 'success', data: null })

    for (const ref of refs) expect(rowsOf(ref, 1), `${ref.table}.${ref.from}`).toBe(0)
    const db = t.app.ctx.db
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 1').get()).toEqual({ n: 0 })
    // These rows are looked up by phone number, not by user id, so the loop over the user
    // references does not cover them.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13800138000'").get()).toEqual({ n: 0 })
    expect(existsSync(file)).toBe(false)
    expect(refs.map((r) => rowsOf(r, 2))).toEqual(othersBefore)

    // The token died with the account, on every route.
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth })).code).toBe(401)
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/ai/quota', headers: auth })).code).toBe(401)
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: other })).code).toBe(200)

    // The number can sign up again (once the SMS gap has passed) and starts from nothing.
    t.clock.advance(61_000)
    // This relies on the test clock having moved 61 seconds; the first login already requested a
    // code for the same number.
    const again = bearer(await loginAs(t, '13800138000'))
    const convs = json<{ total: number }>(await t.app.inject({ method: 'GET', url: '/api/v1/ai/conversations', headers: again }))
    expect(convs.data.total).toBe(0)
    const me = json<{ id: number; nickname: string }>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: again }))
    // The new account must not get the old id back, or anything that still mentions user 1 would
    // seem to belong to it.
    expect(me.data.id).not.toBe(1)
  })

  it('needs a login', async () => {
    expect(json(await t.app.inject({ method: 'DELETE', url: '/api/v1/user/account', payload: {} })).code).toBe(401)
    // Both seeded users are still there, so the refused request deleted nothing.
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 })
  })
})
