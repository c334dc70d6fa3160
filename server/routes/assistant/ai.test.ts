// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultAppConfig, writeAppConfig } from '../../models/config/app-config'
import { FREE_DAILY_QUESTIONS, MEMBER_DAILY_QUESTIONS } from '../../models/assistant/conversations'
import { bearer, json, loginAs, makeApp, type TestApp } from '../../test-support/app'
import { DAY_MS, MINUTE_MS, parseDateTime } from '../../time'

/**
 * Both header sets are rebuilt before each test. Rows written by hand below use user id 1 for the
 * ordinary user and 2 for the member.
 */
let t: TestApp
let ordinary: Record<string, string>
let member: Record<string, string>

beforeEach(async () => {
  t = await makeApp()
  // Local noon, so a run of questions never crosses midnight whatever the machine's zone.
  // Noon where the users are: the daily quota turns over at the service zone's midnight.
  t.clock.now = parseDateTime('2026-01-15 12:00:00')
  ordinary = bearer(await loginAs(t, '13800138000'))
  member = bearer(await loginAs(t, '13900139000'))
})
afterEach(async () => {
  // If makeApp fails in the first test, t is still unset; the optional chaining keeps this cleanup
  // from adding a second error to the real one.
  await t?.app.close()
})

/**
 * Names the fields that tests read one by one. The reply holds more, such as used_today and
 * reset_at, which the first quota test compares.
 */
interface Quota {
  free_remaining: number
  vip_remaining: number
  bonus_remaining: number
  is_vip: boolean
  vip_unlimited: boolean
}
/**
 * link_type decides which table link_id points into: "job" means jobs and "course" means courses.
 */
interface Card {
  link_type: string
  link_id: number
  title: string
  subtitle: string
  image: string
  tag: string
}
interface ChatAnswer {
  conversation_id: number
  content: string
  cards: Card[]
  quota: Quota
}

const quota = async (auth: Record<string, string>) =>
  json<Quota>(await t.app.inject({ method: 'GET', url: '/api/v1/ai/quota', headers: auth })).data

/**
 * Conversation id 0, the default, starts a new conversation, while a real id continues that one.
 * The envelope is returned whole because many tests expect a refusal.
 */
const ask = async (auth: Record<string, string>, message: string, conversationId = 0) =>
  json<ChatAnswer>(
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/ai/chat',
      headers: auth,
      payload: { conversation_id: conversationId, message },
    }),
  )

const get = async <T>(auth: Record<string, string>, url: string) => json<T>(await t.app.inject({ method: 'GET', url, headers: auth }))

/**
 * The query has to name its count n, since that is the column read back.
 */
const count = (sql: string, ...params: unknown[]) => (t.app.ctx.db.prepare(sql).get(...params) as { n: number }).n

describe('quota', () => {
  it('counts a free user down to zero and then refuses without storing anything', async () => {
    // toEqual compares the complete quota, so a field added to the reply has to be added here too.
    // The reset falls on the midnight after the test's noon.
    expect(await quota(ordinary)).toEqual({
      free_remaining: FREE_DAILY_QUESTIONS,
      vip_remaining: 0,
      bonus_remaining: 0,
      is_vip: false,
      vip_unlimited: false,
      used_today: 0,
      daily_limit: FREE_DAILY_QUESTIONS,
      reset_at: expect.stringMatching(/^2026-01-16 00:00:00$/),
    })
    // Five seconds between questions is about twelve a minute, below the burst limit of 20, so the
    // daily quota is what runs out first.
    for (let i = 1; i <= FREE_DAILY_QUESTIONS; i++) {
      const answer = await ask(ordinary, '简历怎么写')
      expect(answer.code).toBe(200)
      expect(answer.data.quota.free_remaining).toBe(FREE_DAILY_QUESTIONS - i)
      t.clock.advance(5000)
    }
    expect((await quota(ordinary)).free_remaining).toBe(0)

    // Counted just before the refused question, so that storing even the user's half of the
    // exchange would show up.
    const messages = count('SELECT COUNT(*) AS n FROM ai_messages')
    const refused = await ask(ordinary, '简历怎么写')
    // retry_after is the number of seconds to midnight. Noon leaves 43200, and ten questions moved
    // the clock on by 50, which leaves 43150.
    expect(refused).toMatchObject({
      code: 429,
      msg: '免费次数已用完，开通VIP获取更多次数',
      data: { retry_after: 12 * 3600 - 50, quota: { free_remaining: 0, vip_remaining: 0 } },
    })
    expect(count('SELECT COUNT(*) AS n FROM ai_messages')).toBe(messages)

    // A new day brings the free questions back.
    t.clock.advance(DAY_MS)
    expect((await quota(ordinary)).free_remaining).toBe(FREE_DAILY_QUESTIONS)
    expect((await ask(ordinary, '简历怎么写')).code).toBe(200)
  })

  it('words the refusal without the membership offer while memberships are hidden', async () => {
    const config = defaultAppConfig()
    // review_mode is spread separately because the outer spread copies only the top level; setting
    // hide_vip alone would drop its other switches.
    writeAppConfig(t.app.ctx.db, { ...config, review_mode: { ...(config.review_mode as object), hide_vip: true } }, t.clock.now)
    // Writing the day's usage directly reaches the limit without asking all the questions. The day
    // must match the clock set in beforeEach, or the row would count for another date.
    t.app.ctx.db.prepare("INSERT INTO ai_usage (user_id, day, used) VALUES (1, '2026-01-15', ?)").run(FREE_DAILY_QUESTIONS)
    expect(await ask(ordinary, '你好')).toMatchObject({ code: 429, msg: '今日免费次数已用完，明天再来' })
  })

  it('lets a member ask past the free questions up to the daily cap', async () => {
    // vip_unlimited is true even though a daily cap applies, as the refusal at the end of this
    // test shows.
    expect(await quota(member)).toMatchObject({ is_vip: true, vip_unlimited: true, free_remaining: FREE_DAILY_QUESTIONS })
    for (let i = 1; i <= MEMBER_DAILY_QUESTIONS; i++) {
      const answer = await ask(member, '面试怎么准备')
      // The second argument names the question in a failure message, which a bare loop would not
      // tell.
      expect(answer.code, `question ${i}`).toBe(200)
      // Bursts are limited separately; keep under them.
      t.clock.advance(4000)
    }
    expect(await quota(member)).toMatchObject({ free_remaining: 0, vip_remaining: 0 })
    // The cap is worded differently from the free user's refusal, since a member has no membership
    // left to be offered.
    expect(await ask(member, '面试怎么准备')).toMatchObject({ code: 429, msg: '今日次数已用完，明天再来' })
  })

  it('spends extra questions from a code after the free ones, and keeps what is left for the next day', async () => {
    // A code of type 3 with value 2 grants two extra questions, as the quota read after redeeming
    // it confirms.
    t.app.ctx.db
      .prepare("INSERT INTO redeem_codes (code, type, value, description, created_at) VALUES ('AI-TWO', 3, 2, '', ?)")
      .run(t.clock.now)
    const redeemed = json(await t.app.inject({ method: 'POST', url: '/api/v1/user/redeem', headers: ordinary, payload: { code: 'AI-TWO' } }))
    expect(redeemed.code).toBe(200)
    // For an ordinary user the extra questions are counted inside free_remaining as well as in
    // bonus_remaining, so the two figures must not be added together.
    expect(await quota(ordinary)).toMatchObject({ free_remaining: FREE_DAILY_QUESTIONS + 2, vip_remaining: 0, bonus_remaining: 2 })

    for (let i = 1; i <= FREE_DAILY_QUESTIONS; i++) {
      const answer = await ask(ordinary, '简历怎么写')
      // While free questions last, the total falls by one each time and the bonus stays at 2:
      // after the first question it is 10 - 1 + 2 = 11.
      expect(answer.data.quota, `question ${i}`).toMatchObject({ free_remaining: FREE_DAILY_QUESTIONS - i + 2, bonus_remaining: 2 })
      t.clock.advance(5000)
    }
    // A refused question past the free ones costs no extra one.
    expect((await ask(ordinary, '简历怎么写', 999_999)).code).toBe(404)
    // The unknown conversation was refused with the free questions already used up, so a charge
    // made before that check would show here as 1.
    expect((await quota(ordinary)).bonus_remaining).toBe(2)

    // This is the eleventh question of the day, the first to draw on the bonus, which goes from 2
    // to 1.
    expect((await ask(ordinary, '简历怎么写')).data.quota).toMatchObject({ free_remaining: 1, bonus_remaining: 1, used_today: 11 })
    t.clock.advance(DAY_MS)
    // The new day's free questions come first again; the extra one waits.
    expect(await quota(ordinary)).toMatchObject({ free_remaining: FREE_DAILY_QUESTIONS + 1, bonus_remaining: 1 })
    // Uses up the new day's free questions at once, so the next question has to take the last
    // extra one and the one after it is refused.
    t.app.ctx.db.prepare("INSERT INTO ai_usage (user_id, day, used) VALUES (1, '2026-01-16', ?)").run(FREE_DAILY_QUESTIONS)
    expect((await ask(ordinary, '简历怎么写')).data.quota).toMatchObject({ free_remaining: 0, bonus_remaining: 0 })
    expect(await ask(ordinary, '简历怎么写')).toMatchObject({ code: 429, msg: '免费次数已用完，开通VIP获取更多次数' })
  })

  it('lets a member spend extra questions past the daily cap', async () => {
    const db = t.app.ctx.db
    db.prepare("INSERT INTO ai_usage (user_id, day, used) VALUES (2, '2026-01-15', ?)").run(MEMBER_DAILY_QUESTIONS)
    db.prepare('INSERT INTO ai_question_bonus (user_id, remaining, updated_at) VALUES (2, 1, ?)').run(t.clock.now)
    // For a member the extra question appears under vip_remaining and free_remaining stays 0,
    // unlike for an ordinary user, whose extras are added to the free figure.
    expect(await quota(member)).toMatchObject({ free_remaining: 0, vip_remaining: 1, bonus_remaining: 1, vip_unlimited: true })
    expect((await ask(member, '面试怎么准备')).data.quota).toMatchObject({ vip_remaining: 0, bonus_remaining: 0 })
    expect(await ask(member, '面试怎么准备')).toMatchObject({ code: 429, msg: '今日次数已用完，明天再来' })
  })

  it('counts a lapsed membership as none', async () => {
    // One millisecond in the past is enough: the expiry is compared with the clock when the quota
    // is read, though the user row still carries its membership.
    t.app.ctx.db.prepare('UPDATE users SET vip_expire_at = ? WHERE id = 2').run(t.clock.now - 1)
    expect(await quota(member)).toMatchObject({ is_vip: false, vip_unlimited: false, vip_remaining: 0 })
  })

  it('cuts off bursts before the quota', async () => {
    // The clock stands still, so all 20 questions fall into one window and the next is one too
    // many. It takes a member, because an ordinary user would run out of daily questions after
    // ten.
    for (let i = 0; i < 20; i++) expect((await ask(member, '你好')).code).toBe(200)
    const burst = await ask(member, '你好')
    // Both limits answer 429, so the message is what tells the burst limit from the quota.
    expect(burst).toMatchObject({ code: 429, msg: '操作太频繁，请稍后再试' })
    // After a full minute the window has passed, and the member still has daily questions left.
    t.clock.advance(MINUTE_MS)
    expect((await ask(member, '你好')).code).toBe(200)
  })
})

describe('chat and conversations', () => {
  it('answers from the question, attaches cards that open real jobs and courses, and continues the conversation', async () => {
    const first = await ask(ordinary, '请帮我整理个人资料，重点提升项目经历、能力表达和内容亮点。')
    expect(first.code).toBe(200)
    expect(first.data.conversation_id).toBeGreaterThan(0)
    expect(first.data.content).toContain('整理个人资料')
    const jobs = first.data.cards.filter((c) => c.link_type === 'job')
    const courses = first.data.cards.filter((c) => c.link_type === 'course')
    expect(jobs.length).toBeGreaterThan(0)
    expect(courses.length).toBeGreaterThan(0)
    for (const card of first.data.cards) {
      expect(card).toMatchObject({ title: expect.any(String), subtitle: expect.any(String), tag: expect.any(String) })
      expect(card.title).not.toBe('')
      // A table name cannot be bound as a parameter, so it is chosen from two fixed words, while
      // the id is bound. The row must also have status 1, so a card may not lead to an entry with
      // another status.
      const table = card.link_type === 'job' ? 'jobs' : 'courses'
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE id = ? AND status = 1`, card.link_id)).toBe(1)
    }
    // The asker's goal is front-end work: the job cards are about it.
    expect(jobs.every((c) => c.title.includes('前端'))).toBe(true)

    const second = await ask(ordinary, '具体说说', first.data.conversation_id)
    expect(second.data.conversation_id).toBe(first.data.conversation_id)
    // The follow-up names no topic, so the reply has to build on the conversation without
    // repeating the first answer.
    expect(second.data.content).not.toBe(first.data.content)

    const stored = await get<{ list: Array<{ id: number; role: string; content: string; attachments: unknown[] }> }>(
      ordinary,
      `/api/v1/ai/conversations/${first.data.conversation_id}/messages`,
    )
    // Two questions make four messages, oldest first, with each answer directly after its
    // question.
    expect(stored.data.list.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant'])
    // The stored answer must match what the chat returned, cards included, so reopening a
    // conversation shows the same thing.
    expect(stored.data.list[1]).toMatchObject({ content: first.data.content, attachments: first.data.cards })
    // A message without cards has an empty list, so clients can loop over attachments without a
    // null check.
    expect(stored.data.list[0].attachments).toEqual([])
  })

  it('leaves out job cards while employment is hidden', async () => {
    const config = defaultAppConfig()
    // hide_ai is set to false explicitly, because the chat has to stay open for the missing job
    // cards to be seen at all.
    writeAppConfig(t.app.ctx.db, { ...config, review_mode: { ...(config.review_mode as object), hide_employment: true, hide_ai: false } }, t.clock.now)
    const answer = await ask(ordinary, '简历怎么写')
    expect(answer.code).toBe(200)
    expect(answer.data.cards.some((c) => c.link_type === 'job')).toBe(false)
  })

  it('refuses questions while the assistant is switched off', async () => {
    const config = defaultAppConfig()
    writeAppConfig(t.app.ctx.db, { ...config, review_mode: { ...(config.review_mode as object), hide_ai: true } }, t.clock.now)
    expect(await ask(ordinary, '你好')).toMatchObject({ code: 403 })
    // A question refused by the switch leaves the day's quota untouched.
    expect((await quota(ordinary)).free_remaining).toBe(FREE_DAILY_QUESTIONS)
  })

  it('lists conversations newest first, in pages', async () => {
    // Two are seeded for the demo user; three more make five.
    for (const q of ['你好', '简历怎么写', '考研还是工作']) {
      await ask(ordinary, q)
      t.clock.advance(MINUTE_MS)
    }
    const page1 = await get<{ list: Array<Record<string, unknown>>; total: number; page: number; last_page: number }>(
      ordinary,
      '/api/v1/ai/conversations?page=1&page_size=2',
    )
    // Five conversations at two a page fill two pages and leave one for the third, which is
    // checked below.
    expect(page1.data).toMatchObject({ total: 5, page: 1, last_page: 3 })
    expect(page1.data.list[0]).toEqual({
      id: expect.any(Number),
      title: '考研还是工作',
      message_count: 2,
      last_message: expect.any(String),
      last_message_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const page3 = await get<{ list: Array<{ id: number }> }>(ordinary, '/api/v1/ai/conversations?page=3&page_size=2')
    expect(page3.data.list).toHaveLength(1)
    const all = await get<{ list: Array<{ id: number }> }>(ordinary, '/api/v1/ai/conversations?page_size=100')
    const ids = all.data.list.map((c) => c.id)
    // Five distinct ids show that no conversation is listed twice.
    expect(new Set(ids).size).toBe(5)
    // A page size of 100 was accepted just above, so 101 marks the first value past the limit.
    expect((await get(ordinary, '/api/v1/ai/conversations?page_size=101')).code).toBe(422)
  })

  it("keeps another user's conversation out of reach", async () => {
    const mine = await ask(member, '你好')
    const id = mine.data.conversation_id
    // Taken before the other user tries anything, to compare with the count after reading,
    // deleting and continuing have all been refused.
    const before = count('SELECT COUNT(*) AS n FROM ai_messages WHERE conversation_id = ?', id)

    expect((await get(ordinary, `/api/v1/ai/conversations/${id}/messages`)).code).toBe(404)
    const del = json(await t.app.inject({ method: 'DELETE', url: `/api/v1/ai/conversations/${id}`, headers: ordinary }))
    expect(del).toMatchObject({ code: 404, msg: '对话不存在或已删除' })
    // Continuing a foreign conversation is a 404 as well, and the checks below show that it
    // neither added a message nor cost the asker a question.
    expect(await ask(ordinary, '继续', id)).toMatchObject({ code: 404 })
    const listed = await get<{ list: Array<{ id: number }> }>(ordinary, '/api/v1/ai/conversations')
    expect(listed.data.list.map((c) => c.id)).not.toContain(id)

    expect(count('SELECT COUNT(*) AS n FROM ai_messages WHERE conversation_id = ?', id)).toBe(before)
    expect((await quota(ordinary)).free_remaining).toBe(FREE_DAILY_QUESTIONS)
  })

  it('deletes a conversation with its messages', async () => {
    const { data } = await ask(ordinary, '你好')
    const del = json(await t.app.inject({ method: 'DELETE', url: `/api/v1/ai/conversations/${data.conversation_id}`, headers: ordinary }))
    expect(del.code).toBe(200)
    // The delete route's own statement names only the conversations table, so this checks that the
    // messages disappear along with their conversation.
    expect(count('SELECT COUNT(*) AS n FROM ai_messages WHERE conversation_id = ?', data.conversation_id)).toBe(0)
    expect((await get(ordinary, `/api/v1/ai/conversations/${data.conversation_id}/messages`)).code).toBe(404)
  })

  it.each([
    ['no message', { conversation_id: 0 }],
    ['a blank message', { conversation_id: 0, message: '   ' }],
    ['a message too long', { conversation_id: 0, message: '问'.repeat(1001) }],
    ['a negative conversation', { conversation_id: -1, message: '你好' }],
    ['a conversation as a word', { conversation_id: 'abc', message: '你好' }],
    ['an unknown member', { conversation_id: 0, message: '你好', model: 'gpt' }],
  ])('refuses %s with an envelope error and changes nothing', async (_name, payload) => {
    // The seeded conversations may already hold messages, so the test compares counts before and
    // after instead of expecting zero.
    const messages = count('SELECT COUNT(*) AS n FROM ai_messages')
    const res = json(await t.app.inject({ method: 'POST', url: '/api/v1/ai/chat', headers: ordinary, payload }))
    expect(res.code).toBe(422)
    expect(res.msg).not.toBe('')
    expect(count('SELECT COUNT(*) AS n FROM ai_messages')).toBe(messages)
    // An invalid request must not use up a question either.
    expect((await quota(ordinary)).free_remaining).toBe(FREE_DAILY_QUESTIONS)
  })

  it('needs a login for every call', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/ai/quota'],
      ['POST', '/api/v1/ai/chat'],
      ['GET', '/api/v1/ai/conversations'],
      ['GET', '/api/v1/ai/conversations/1/messages'],
      ['DELETE', '/api/v1/ai/conversations/1'],
    ] as const) {
      // No headers are sent. Conversation 1 need not exist for this, since the login check comes
      // before any lookup, and the URL is passed to expect to show which route failed.
      const res = json(await t.app.inject({ method, url, payload: method === 'GET' ? undefined : { message: '你好' } }))
      expect(res.code, url).toBe(401)
    }
  })
})
