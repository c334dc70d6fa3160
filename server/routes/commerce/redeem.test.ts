// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hasCourse } from '../../models/learning/learning'
import { bearer, callAs, loginAs, makeApp, type TestApp } from '../../test-support/app'
import { DAY_MS } from '../../time'

let t: TestApp
let ordinary: string
let vip: string

// Each test starts again with unused codes, since a code redeemed in one test would be refused in
// the next.
beforeEach(async () => {
  t = await makeApp()
  ordinary = await loginAs(t, '13800138000')
  vip = await loginAs(t, '13900139000')
})
afterEach(async () => {
  await t?.app.close()
})

const call = <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  callAs<T>(t, method, url, token, payload)

const db = () => t.app.ctx.db
/**
 * Reads everything a code can change on the user row itself. Comparing the whole result before and
 * after shows that a refused code granted neither money nor membership.
 */
const user = (phone: string) =>
  db().prepare('SELECT id, balance_fen, vip_level, vip_expire_at FROM users WHERE phone = ?').get(phone) as {
    id: number
    balance_fen: number
    vip_level: number
    vip_expire_at: number | null
  }
const redeem = (token: string, code: string) => call<Record<string, unknown>>('POST', '/api/v1/user/redeem', token, { code })

/**
 * This is the complete row: the listing test compares it with `toEqual`, so a member added to the
 * API has to be added there as well.
 */
interface RedeemRow {
  id: number
  type: number
  description: string
  code: string
  value_text: string
  status_text: string
  created_at: string
}

describe('membership cards', () => {
  // Called without a token, because the price list is open to visitors who are not logged in.
  it('lists the cards on sale to anyone, one of them recommended', async () => {
    const res = await call<Array<Record<string, unknown>>>('GET', '/api/v1/vip/cards')
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    for (const c of res.data) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        original_price: expect.stringMatching(/^\d+\.\d{2}$/),
        duration_days: expect.any(Number),
        is_recommended: expect.any(Boolean),
      })
    }
    expect(res.data.filter((c) => c.is_recommended)).toHaveLength(1)
    // The page preselects the first card, which is the recommended one.
    expect(res.data[0]).toMatchObject({ is_recommended: true, price: '69.90', original_price: '199.00', duration_days: 365 })
  })
})

describe('redeem codes', () => {
  it('grants membership days from the later of now and the current end, and works once', async () => {
    // The spaces and small letters are deliberate. The code has to be trimmed and put in capitals
    // before the lookup, and the answer shows the stored form.
    const res = await redeem(ordinary, ' vtdemo-vip7 ')
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ type: 1, code: 'VTDEMO-VIP7', value_text: 'VIP会员 7天' })
    expect(user('13800138000')).toMatchObject({ vip_level: 1, vip_expire_at: t.clock.now + 7 * DAY_MS })
    expect((res.data.user as { is_vip: boolean }).is_vip).toBe(true)

    expect(await redeem(ordinary, 'VTDEMO-VIP7')).toMatchObject({ code: 409, msg: '兑换码已被使用' })
    expect(await redeem(vip, 'VTDEMO-VIP7')).toMatchObject({ code: 409 })
    expect(user('13800138000').vip_expire_at).toBe(t.clock.now + 7 * DAY_MS)

    // This membership is still running, so the 30 days are added to its end. The ordinary user
    // above had none, and the 7 days counted from now.
    const before = user('13900139000').vip_expire_at as number
    expect((await redeem(vip, 'VTDEMO-VIP30')).code).toBe(200)
    expect(user('13900139000').vip_expire_at).toBe(before + 30 * DAY_MS)
  })

  it('credits a balance code with its wallet row', async () => {
    expect((await redeem(ordinary, 'VTDEMO-CASH20')).data).toMatchObject({ type: 4, value_text: '余额 ¥20.00' })
    expect(user('13800138000').balance_fen).toBe(2000)
    const log = db()
      .prepare('SELECT type, amount_fen, balance_fen FROM wallet_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(user('13800138000').id)
    // The account started at 0, so the amount and the balance after it are both 2000 fen.
    expect(log).toEqual({ type: 4, amount_fen: 2000, balance_fen: 2000 })
  })

  it('grants extra AI questions once, counted into the quota the app reads', async () => {
    const quota = async (token: string) =>
      (await call<{ free_remaining: number; vip_remaining: number; bonus_remaining: number }>('GET', '/api/v1/ai/quota', token)).data
    const res = await redeem(ordinary, 'vtdemo-ai20')
    expect(res).toMatchObject({ code: 200, data: { type: 3, code: 'VTDEMO-AI20', value_text: 'AI问答 20次', status_text: '已到账' } })
    // `free_remaining` already includes the bonus: 10 + 20 = 30. After the five extra questions
    // below it is 10 + 25 = 35, so adding the two members together would count the bonus twice.
    expect(await quota(ordinary)).toMatchObject({ free_remaining: 30, vip_remaining: 0, bonus_remaining: 20 })
    expect(await redeem(ordinary, 'VTDEMO-AI20')).toMatchObject({ code: 409, msg: '兑换码已被使用' })
    expect(await redeem(vip, 'VTDEMO-AI20')).toMatchObject({ code: 409 })
    expect((await quota(ordinary)).bonus_remaining).toBe(20)
    expect((await quota(vip)).bonus_remaining).toBe(0)

    // Two codes add up; a refused one adds nothing.
    const insert = db().prepare(
      "INSERT INTO redeem_codes (code, type, value, description, expires_at, created_at) VALUES (?, 3, 5, '', ?, ?)",
    )
    insert.run('AI-FIVE', t.clock.now + DAY_MS, t.clock.now)
    // Expired by a single millisecond, which is enough for a refusal. `used_at` has to stay null
    // afterwards, since a refused code is not used up.
    insert.run('AI-STALE', t.clock.now - 1, t.clock.now - DAY_MS)
    expect((await redeem(ordinary, 'AI-FIVE')).data).toMatchObject({ type: 3, description: 'AI 问答次数', value_text: 'AI问答 5次' })
    expect((await redeem(ordinary, 'AI-STALE')).code).toBe(409)
    expect(await quota(ordinary)).toMatchObject({ free_remaining: 35, bonus_remaining: 25 })
    expect(db().prepare("SELECT used_at FROM redeem_codes WHERE code = 'AI-STALE'").get()).toEqual({ used_at: null })
  })

  it('grants the questions only together with booking the code', async () => {
    // The booking fails after the grant was written: the grant must go back with it.
    db().exec(
      "CREATE TRIGGER refuse_booking BEFORE UPDATE OF used_at ON redeem_codes BEGIN SELECT RAISE(ABORT, 'booking refused'); END",
    )
    expect((await redeem(ordinary, 'VTDEMO-AI20')).code).toBe(500)
    expect(db().prepare('SELECT COUNT(*) AS n FROM ai_question_bonus').get()).toEqual({ n: 0 })
    expect((await call<{ total: number }>('GET', '/api/v1/user/redeems', ordinary)).data.total).toBe(0)
  })

  it('grants a course, and keeps the code for someone else when the user owns it already', async () => {
    const { value: courseId } = db().prepare("SELECT value FROM redeem_codes WHERE code = 'VTDEMO-COURSE'").get() as {
      value: number
    }
    expect((await redeem(ordinary, 'VTDEMO-COURSE')).data).toMatchObject({ type: 2 })
    expect(hasCourse(db(), user('13800138000').id, courseId)).toBe(true)

    // The code is made unused again, so that owning the course is the only reason left for the
    // 409. Otherwise the refusal could simply mean that the code was spent.
    db().prepare('UPDATE redeem_codes SET used_at = NULL, used_by = NULL WHERE code = ?').run('VTDEMO-COURSE')
    expect((await redeem(ordinary, 'VTDEMO-COURSE')).code).toBe(409)
    const row = db().prepare("SELECT used_at FROM redeem_codes WHERE code = 'VTDEMO-COURSE'").get()
    expect(row).toEqual({ used_at: null })
  })

  // An unknown code is 404, a known but expired one is 409, and a body that cannot hold a valid
  // code is 422. A code of 65 characters is already too long.
  it.each([
    ['an unknown code', { code: 'NOPE-0000' }, 404],
    ['an expired code', { code: 'VTDEMO-EXPIRED' }, 409],
    ['blanks', { code: '   ' }, 422],
    ['no code', {}, 422],
    ['an unknown member', { code: 'VTDEMO-CASH50', user_id: 2 }, 422],
    ['a code too long to be one', { code: 'X'.repeat(65) }, 422],
  ])('refuses %s and grants nothing', async (_name, body, code) => {
    const before = user('13800138000')
    const res = await call('POST', '/api/v1/user/redeem', ordinary, body)
    expect(res.code).toBe(code)
    expect(user('13800138000')).toEqual(before)
    expect((await call<{ total: number }>('GET', '/api/v1/user/redeems', ordinary)).data.total).toBe(0)
  })

  // The ten wrong guesses are each answered normally, and the eleventh call is stopped with 429
  // before its code is redeemed, so the balance stays at 0.
  it('stops someone trying codes in a loop', async () => {
    for (let i = 0; i < 10; i++) expect((await redeem(ordinary, `GUESS-${i}`)).code).toBe(404)
    const res = await redeem(ordinary, 'VTDEMO-CASH50')
    expect(res.code).toBe(429)
    expect(user('13800138000').balance_fen).toBe(0)
  })

  it('lists what the user redeemed, newest first, and only theirs', async () => {
    await redeem(ordinary, 'VTDEMO-CASH20')
    // The second between the two gives the records different times, so the expected order does not
    // depend on a tie.
    t.clock.advance(1000)
    await redeem(ordinary, 'VTDEMO-VIP7')
    const mine = await call<{ list: RedeemRow[]; total: number; page: number; last_page: number }>(
      'GET',
      '/api/v1/user/redeems',
      ordinary,
    )
    expect(mine.data).toMatchObject({ total: 2, page: 1, last_page: 1 })
    expect(mine.data.list.map((r) => r.code)).toEqual(['VTDEMO-VIP7', 'VTDEMO-CASH20'])
    expect(mine.data.list[0]).toEqual({
      id: expect.any(Number),
      type: 1,
      description: expect.any(String),
      code: 'VTDEMO-VIP7',
      value_text: 'VIP会员 7天',
      status_text: '已到账',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const theirs = await call<{ list: RedeemRow[] }>('GET', '/api/v1/user/redeems', vip)
    // The other user starts with one redeemed code and must see that one alone.
    expect(theirs.data.list.map((r) => r.code)).toEqual(['VT88-WELCOME'])
  })

  it('offers every code the README lists to testers', async () => {
    const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8')
    const section = readme.slice(readme.indexOf('Redeem codes for testers'))
    // The `m` flag lets `^` match at every line, so each table row that starts with a code in
    // backticks gives one entry.
    const listed = [...section.matchAll(/^\| `([A-Z0-9-]+)` \|/gm)].map((m) => m[1])
    // Guards against a test that checks nothing: if the heading or the table format changed, the
    // list would be empty and the loop would pass without a single call.
    expect(listed.length).toBeGreaterThanOrEqual(4)
    for (const code of listed) {
      // One account redeems all the working codes in turn, so they must not exclude each other.
      // The code given as second argument to `expect` names the one that failed.
      const res = await redeem(code.includes('EXPIRED') ? vip : ordinary, code)
      expect(res.code, code).toBe(code.includes('EXPIRED') ? 409 : 200)
    }
  })
})

describe('the study gift', () => {
  it('gives a course once per account and shows up among the redeem records', async () => {
    const first = await call<{ course: { id: number; title: string } }>('POST', '/api/v1/user/claim-gift', ordinary, {})
    expect(first.code).toBe(200)
    expect(hasCourse(db(), user('13800138000').id, first.data.course.id)).toBe(true)
    // The claim is tied to the account, so the second one is refused and, as the list below shows,
    // leaves no second record.
    expect(await call('POST', '/api/v1/user/claim-gift', ordinary, {})).toMatchObject({ code: 409, msg: '您已领取过大礼包' })
    const records = await call<{ list: RedeemRow[] }>('GET', '/api/v1/user/redeems', ordinary)
    expect(records.data.list).toHaveLength(1)
    expect(records.data.list[0]).toMatchObject({ type: 2, value_text: `课程《${first.data.course.title}》` })

    // Another account gets its own.
    expect((await call('POST', '/api/v1/user/claim-gift', vip)).code).toBe(200)
  })

  // The client cannot choose the course. A body that tries to is refused before a claim is stored,
  // so the gift can still be claimed later.
  it('refuses a body with members', async () => {
    expect((await call('POST', '/api/v1/user/claim-gift', ordinary, { course_id: 1 })).code).toBe(422)
    expect(db().prepare('SELECT COUNT(*) AS n FROM gift_claims').get()).toEqual({ n: 0 })
  })
})

describe('account deletion', () => {
  it('takes the redeem records and extra questions along, keeps the code used and its wallet row without user', async () => {
    await redeem(ordinary, 'VTDEMO-CASH20')
    await redeem(ordinary, 'VTDEMO-AI20')
    // Read before the deletion, because the phone number no longer leads to this user afterwards.
    const id = user('13800138000').id
    expect((await t.app.inject({ method: 'DELETE', url: '/api/v1/user/account', headers: bearer(ordinary) })).json()).toMatchObject({
      code: 200,
    })
    // The zero for `wallet_logs` means only that no row still points to the user. The next check
    // finds the row itself, kept with its amount and a null `user_id`.
    for (const table of ['redeem_records', 'ai_question_bonus', 'wallet_logs']) {
      expect(db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(id), table).toEqual({ n: 0 })
    }
    expect(db().prepare("SELECT user_id, amount_fen FROM wallet_logs WHERE ref_no = 'VTDEMO-CASH20'").get()).toEqual({
      user_id: null,
      amount_fen: 2000,
    })
    expect(db().prepare("SELECT used_by, used_at IS NOT NULL AS used FROM redeem_codes WHERE code = 'VTDEMO-CASH20'").get()).toEqual({
      used_by: null,
      used: 1,
    })
    // `used_by` is null by now, so the refusal has to rest on `used_at`. Clearing that as well
    // would let a spent code be redeemed again.
    expect((await redeem(vip, 'VTDEMO-CASH20')).code).toBe(409)
  })
})
