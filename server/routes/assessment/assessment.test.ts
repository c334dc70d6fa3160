// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findResult, scoreAnswers, type Dimension, type Question } from '../../models/assessment/assessment'
import { bearer, json, loginAs, makeApp, type TestApp } from '../../test-support/app'

let t: TestApp
let token: string
// The app and token are replaced before each test, so the helpers below read them when called and
// must not be run while tests are being declared.
beforeEach(async () => {
  t = await makeApp()
  token = await loginAs(t, '13800138000')
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Leaving out auth uses the token of the current test, while an explicit null sends no login
 * header. A default parameter replaces undefined but not null, which is why null can mean "not
 * logged in".
 */
async function get<T = unknown>(url: string, auth: string | null = token) {
  return json<T>(await t.app.inject({ method: 'GET', url, headers: auth ? bearer(auth) : {} }))
}
/**
 * The payload is unknown so that malformed bodies can be sent as easily as valid ones; the cast
 * only satisfies inject's type and changes nothing at run time.
 */
async function submit<T = unknown>(payload: unknown, auth: string | null = token) {
  return json<T>(
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/assessment/answers',
      payload: payload as object,
      headers: auth ? bearer(auth) : {},
    }),
  )
}

interface PublicQuestion {
  id: number
  question_type: string
  question_text: string
  options: { key: string; value: string }[]
  sort: number
}

/**
 * Derived from findResult with its empty case removed, so the fields the tests read follow the
 * model's own type.
 */
type Result = NonNullable<ReturnType<typeof findResult>>
type Submitted = { result_id: number }

async function questions(): Promise<PublicQuestion[]> {
  return (await get<{ list: PublicQuestion[] }>('/api/v1/assessment/questions')).data.list
}

/** The first option of every single choice and only the first of every multiple choice. */
function firstChoices(list: PublicQuestion[]) {
  // The answer's shape follows the question type: a list for a multiple choice, a bare key for the
  // rest. The result has one entry per question in the same order, which the refusal cases rely on
  // when they look up an index.
  return list.map((q) => ({ question_id: q.id, answer: q.question_type === 'multiple' ? ['A'] : 'A' }))
}

/**
 * Counts rows straight from the table, so a refusal is checked against what was stored and not
 * just against the reply.
 */
const resultCount = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM assessment_results').get() as { n: number }).n

describe('assessment introduction and questions', () => {
  it('describes the assessment to anyone', async () => {
    const res = await get('/api/v1/assessment/info', null)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      name: '职业性格测评',
      description: expect.stringContaining('<p>'),
      question_count: 20,
      price: expect.any(Number),
      is_free: true,
    })
  })

  it('gives logged-in users single and multiple choice questions without their scoring', async () => {
    expect((await get('/api/v1/assessment/questions', null)).code).toBe(401)
    const list = await questions()
    expect(list).toHaveLength(20)
    // Comparing sets ignores order and repeats, yet still requires both kinds to occur and rules
    // out a third.
    expect(new Set(list.map((q) => q.question_type))).toEqual(new Set(['single', 'multiple']))
    for (const q of list) {
      expect(q).toMatchObject({ id: expect.any(Number), question_text: expect.any(String), sort: expect.any(Number) })
      expect(q.options.length).toBeGreaterThanOrEqual(4)
      // An exact list of keys, because toMatchObject would let an extra member such as the weights
      // pass unnoticed.
      for (const o of q.options) expect(Object.keys(o).sort()).toEqual(['key', 'value'])
    }
  })
})

describe('scoring', () => {
  it('scores a fixed answer set on every dimension and writes the report from it', async () => {
    const res = await submit<Submitted>({ answers: firstChoices(await questions()) })
    expect(res.code).toBe(200)
    const id = res.data.result_id
    expect(id).toEqual(expect.any(Number))

    const report = (await get<Result>(`/api/v1/assessment/result/${id}`)).data
    // Worked out by hand from the questionnaire: points gained over points possible per dimension.
    expect(report.scores.map((s) => [s.key, s.score])).toEqual([
      ['analytic', 77], // 40 of 52
      ['creative', 2], // 1 of 46
      ['social', 5], // 2 of 43
      ['enterprising', 22], // 10 of 45
      ['conventional', 9], // 4 of 43
      ['realistic', 8], // 3 of 40
    ])
    for (const s of report.scores) expect(s).toMatchObject({ label: expect.any(String), max: 100, level: expect.any(String) })
    expect(report.scores[0]).toMatchObject({ label: '分析研究', level: '较高' })
    // The two strongest dimensions are picked by score, not by position: enterprising stands
    // fourth in the list but its 22 is second to 77. The type name is built in the same order.
    expect(report).toMatchObject({
      id,
      result_id: id,
      type_name: '分析研究·组织影响型',
      top_dimensions: ['analytic', 'enterprising'],
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(report.analysis).toContain('<strong>分析研究</strong>（77分）')
    expect(report.analysis).toContain('<strong>创意表达</strong>（2分）')
    expect(report.analysis).toContain('非常清晰')
    const titles = report.suggestions.map((s) => s.title)
    expect(titles).toEqual(['适合的职业方向', '发挥优势', '补齐短板', '推荐课程', '下一步'])
    for (const s of report.suggestions) expect(s.text.length).toBeGreaterThan(0)
    expect(report.suggestions[0].text).toContain('数据分析师')
    // The hottest course of the category matched to the strongest dimension.
    expect(report.suggestions[3]).toMatchObject({ course_id: 5, text: expect.stringContaining('事业编笔试备考全攻略') })
  })

  it('spreads the points of a multiple choice over the keys chosen', () => {
    const dims: Dimension[] = ['x', 'y'].map((key) => ({
      key,
      label: key,
      profile: { strength: '', growth: '', careers: [], advice: '', category: '' },
    }))
    // Small weights on two questions, one of each kind, keep the expected scores easy to work out
    // by hand.
    const qs: Question[] = [
      {
        id: 1,
        question_type: 'multiple',
        question_text: '',
        sort: 1,
        options: [
          { key: 'A', value: '', weights: { x: 3 } },
          { key: 'B', value: '', weights: { y: 3 } },
        ],
      },
      {
        id: 2,
        question_type: 'single',
        question_text: '',
        sort: 2,
        options: [
          { key: 'A', value: '', weights: { x: 1 } },
          { key: 'B', value: '', weights: { y: 2 } },
        ],
      },
    ]
    // Turns pairs of question id and chosen keys into the Map that scoreAnswers takes. A single
    // choice is a list of one key here, unlike in the request body.
    const scores = (chosen: [number, string[]][]) => scoreAnswers(qs, dims, new Map(chosen)).map((s) => s.score)
    // x can reach 3 + 1, y 3 + 2.
    expect(scores([[1, ['A']], [2, ['A']]])).toEqual([100, 0])
    // Choosing both keys halves each weight of 3. x gets 1.5 of 4, which is 37.5 and rounds to 38;
    // y gets 1.5 + 2 = 3.5 of 5, which is 70.
    expect(scores([[1, ['A', 'B']], [2, ['B']]])).toEqual([38, 70])
    // The same keys in reverse must score the same, so the order of choosing carries no weight.
    expect(scores([[1, ['B', 'A']], [2, ['B']]])).toEqual([38, 70])
  })

  it('accepts question ids sent back as texts and multiple answers in any order', async () => {
    const list = await questions()
    const answers = list.map((q) => ({
      question_id: String(q.id),
      answer: q.question_type === 'multiple' ? ['C', 'A'] : 'B',
    }))
    expect((await submit({ answers })).code).toBe(200)
  })
})

describe('answers that are refused', () => {
  type Answers = { question_id: number | string; answer: string | string[] }[]
  // Each case holds a name for the test title, a builder for the request body and the message
  // expected back. The builder receives a complete valid answer set and the question list, so it
  // can spoil one thing and leave the rest acceptable.
  const cases: [string, (a: Answers, list: PublicQuestion[]) => unknown, RegExp][] = [
    ['a question left out', (a) => ({ answers: a.slice(1) }), /还有 1 道题未作答/],
    ['a question answered twice', (a) => ({ answers: [...a, a[0]] }), /重复作答/],
    ['an unknown question', (a) => ({ answers: [...a, { question_id: 9999, answer: 'A' }] }), /题目 9999 不存在/],
    ['a key the question does not offer', (a) => ({ answers: [{ ...a[0], answer: 'Z' }, ...a.slice(1)] }), /第 1 题的答案无效/],
    [
      'two keys for a single choice',
      (a, list) => {
        // The index found in the question list also fits the answers, since firstChoices keeps
        // their order.
        const i = list.findIndex((q) => q.question_type === 'single')
        return { answers: a.map((x, k) => (k === i ? { ...x, answer: ['A', 'B'] } : x)) }
      },
      /答案无效/,
    ],
    [
      'the same key twice in a multiple choice',
      (a, list) => {
        // A repeated key is refused rather than merged into one, so clients have to send distinct
        // keys.
        const i = list.findIndex((q) => q.question_type === 'multiple')
        return { answers: a.map((x, k) => (k === i ? { ...x, answer: ['A', 'A'] } : x)) }
      },
      /答案无效/,
    ],
    [
      'an empty multiple choice',
      (a, list) => {
        const i = list.findIndex((q) => q.question_type === 'multiple')
        return { answers: a.map((x, k) => (k === i ? { ...x, answer: [] } : x)) }
      },
      /答案无效/,
    ],
    ['no answers', () => ({ answers: [] }), /参数错误/],
    ['answers that are no list', () => ({ answers: 'A' }), /参数错误/],
    ['an unknown member', (a) => ({ answers: a, user_id: 2 }), /参数错误: 不支持的参数 user_id/],
    ['an answer of the wrong kind', (a) => ({ answers: [{ ...a[0], answer: { key: 'A' } }, ...a.slice(1)] }), /参数错误/],
  ]

  it.each(cases)('refuses %s with an envelope error and keeps no result', async (_name, build, msg) => {
    // Questions are fetched anew for each case, so the ids come from the running app and are not
    // written into the cases.
    const list = await questions()
    const res = await submit(build(firstChoices(list), list))
    expect(res.code).toBe(422)
    expect(res.msg).toMatch(msg)
    expect(res.data).toBeNull()
    // This counts the whole table, so it holds only while the test app starts without any stored
    // results.
    expect(resultCount()).toBe(0)
  })

  it('needs a login', async () => {
    // With a login this empty list would be a 422, so the 401 shows that the login is checked
    // before the body.
    expect((await submit({ answers: [] }, null)).code).toBe(401)
  })
})

describe('results belong to their user', () => {
  it("answers another user's result as not found", async () => {
    const { result_id: id } = (await submit<Submitted>({ answers: firstChoices(await questions()) })).data
    const other = await loginAs(t, '13900139000')
    // The whole envelope is compared, so another user's result cannot be told from one that does
    // not exist.
    expect(await get(`/api/v1/assessment/result/${id}`, other)).toEqual({ code: 404, msg: '测评结果不存在', data: null })
    expect((await get(`/api/v1/assessment/result/${id}`, null)).code).toBe(401)
    // Only one result was submitted, so the next id stands for one that was never created.
    expect((await get(`/api/v1/assessment/result/${id + 1}`)).code).toBe(404)
    expect((await get('/api/v1/assessment/result/abc')).code).toBe(422)
    // The owner can still read it, which proves that the 404 above came from ownership and not
    // from a lost result.
    expect((await get(`/api/v1/assessment/result/${id}`)).code).toBe(200)
  })
})
