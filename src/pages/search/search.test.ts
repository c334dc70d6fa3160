/*
 * Tests the search logic without a page: text to query, history, job record to card, request
 * tickets and delayed suggestions. Most cases are tables of input and expected output for pure
 * functions. The ticket and suggestion tests depend on order instead, and the latter use fake
 * timers and promises resolved by hand to place a late answer exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JobRecord } from '@/types/job'
import {
  addToHistory,
  buildSearchParams,
  createLatest,
  createSearchSuggester,
  initialApplied,
  parseSearchKeyword,
  readHistory,
  readList,
  resultCardView,
  searchCohortLabel,
  sourceLabel,
} from './search'

describe('parseSearchKeyword', () => {
  // Spread under each expectation, so a row names just the conditions it expects and the others
  // must be empty.
  const none = { major: '', graduate_year: '', company_nature: '' }
  // A label counts at the start of the text or after a separator, which is why 会计专业：法学 stays a
  // keyword. 应届 has no digits, so removing 届 leaves 应.
  it.each([
    ['labels anywhere, separated by spaces', '专业：会计学 毕业：25届 北京', { keyword: '北京', major: '会计学', graduate_year: '25届' }],
    ['ASCII colon, spaces around it, other separators', '北京,所学专业 : 法学；毕业时间：2025年', { keyword: '北京', major: '法学', graduate_year: '25届' }],
    ['the last occurrence wins', '专业:法学 专业:审计 岗位', { keyword: '岗位', major: '审计' }],
    ['a label glued to a word is not read', '会计专业：法学', { keyword: '会计专业：法学' }],
    ['organisation nature', '单位性质：国企 银行', { keyword: '银行', company_nature: '国企' }],
    ['a cohort without digits loses 届', '届别：应届', { keyword: '', graduate_year: '应' }],
    ['only conditions leave no keyword', '机构性质：央企', { keyword: '', company_nature: '央企' }],
    ['an empty text', '', { keyword: '' }],
  ])('%s', (_name, text, expected) => {
    expect(parseSearchKeyword(text)).toEqual({ ...none, ...expected })
  })

  // Spaces are removed before digits are looked for, so "2 5 届" still gives 25; text without
  // digits comes back as it is.
  it.each([
    ['2025年', '25届'],
    ['2025届', '25届'],
    ['25', '25届'],
    ['2 5 届', '25届'],
    ['其他', '其他'],
  ])('cohort %s reads as %s', (text, label) => {
    expect(searchCohortLabel(text)).toBe(label)
  })
})

describe('buildSearchParams', () => {
  it('sends page 1 of 20 rows, or 30 with more related results', () => {
    expect(buildSearchParams(' 会计 ', initialApplied(), false)).toEqual({ page: 1, page_size: 20, sort: 'latest', keyword: '会计' })
    expect(buildSearchParams('会计', initialApplied(), true).page_size).toBe(30)
  })

  it('sends 最新发布 as latest and the other sorts as they are', () => {
    expect(buildSearchParams('', { ...initialApplied(), sort: 'newest' }, false).sort).toBe('latest')
    expect(buildSearchParams('', { ...initialApplied(), sort: 'salary_asc' }, false).sort).toBe('salary_asc')
  })

  // 国企 is both typed and picked, and both copies are sent, the typed one first. Education 0 is a
  // real choice and must survive the join.
  it('joins every filter in the order picked and keeps duplicate natures', () => {
    const applied = {
      ...initialApplied(),
      city: '全国',
      companyTypes: ['国企', '银行'],
      jobStages: ['实习', '校招'],
      educations: [4, 0],
      postedWithin: 7 as const,
    }
    expect(buildSearchParams('机构性质：国企', applied, false)).toEqual({
      page: 1,
      page_size: 20,
      sort: 'latest',
      company_nature: '国企,国企,银行',
      city: '全国',
      job_stage: '实习,校招',
      education: '4,0',
      posted_within: 7,
    })
  })
})

describe('history', () => {
  it('moves a repeated search to the front and keeps ten', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)
    // A repeat only moves t5, so all ten entries remain.
    expect(addToHistory(ten, 't5')).toEqual(['t5', ...ten.filter((t) => t !== 't5')])
    // A new text makes eleven, and the oldest, t9, falls off the end.
    const eleven = addToHistory(ten, 'new')
    expect(eleven).toHaveLength(10)
    expect(eleven[0]).toBe('new')
    expect(eleven).not.toContain('t9')
  })

  // Valid JSON that is no list counts as no history, and the number 3 is dropped from between the
  // two texts.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",3,"b"]', ['a', 'b']],
  ])('reads stored %j', (raw, list) => {
    expect(readHistory(raw)).toEqual(list)
  })
})

describe('result card', () => {
  // The given fields are spread last, so a case can replace the default title.
  const job = (fields: JobRecord): JobRecord => ({ id: 1, title: '财务专员', ...fields })

  // Type 3 is decided before the text is searched, so 校招 in the title cannot win. 应届生 contains 届
  // and so means 校招. Code 9 has no label and adds no badge.
  it.each([
    ['type 3 is an internship whatever the text says', { job_type: 3, title: '2025届校招' }, ['实习']],
    ['校招 in the tags', { tags: '校招，五险一金' }, ['校招']],
    ['届 in the description', { description: '<p>面向应届生</p>' }, ['校招']],
    ['neither word', { title: '会计', company: { industry: '金融' } }, ['社招']],
    ['education, stage and cohort without a doubled 届', { education: 2, graduate_year: '25届' }, ['本科', '社招', '25届']],
    ['a bare cohort number', { education: 9, graduate_year: '26' }, ['社招', '26届']],
  ])('badges: %s', (_name, fields, badges) => {
    expect(resultCardView(job(fields)).badges).toEqual(badges)
  })

  it('takes two majors and three tags, without stage words, four at most', () => {
    // The cuts come before the stage words are removed: 审计 is the third major and 包住 the fourth
    // tag, so both go, then 实习 is filtered out and four remain.
    const view = resultCardView(
      job({ major_requirements: '会计学；财务管理、审计', majors: ['法学'], tags: ['实习', '双休', '餐补', '包住'] }),
    )
    expect(view.tags).toEqual(['会计学', '财务管理', '双休', '餐补'])
    // A blank requirement text counts as missing, so `majors` is used.
    expect(resultCardView(job({ major_requirements: ' ', majors: ['法学'] })).tags).toEqual(['法学'])
  })

  it('writes the company line, place and dates', () => {
    const view = resultCardView(
      job({
        company: { name: '华信银行', nature: '国企', industry: '银行、校招', scale: '1000人以上' },
        city: '',
        published_at: '2025-03-01 09:00:00',
        expired_at: '2025-04-30 23:59:59',
      }),
    )
    // The industry text splits in two and loses 校招; the scale would be a third tag and is cut. The
    // empty city reads as 全国.
    expect(view).toMatchObject({
      companyName: '华信银行',
      companyTags: ['国企', '银行'],
      city: '全国',
      dates: '2025-03-01 至 2025-04-30',
    })
    // Without a publication date the creation date stands in, and with no end date it is shown
    // alone.
    const bare = resultCardView(job({ created_at: '2025-01-02 00:00:00' }))
    expect(bare).toMatchObject({ companyName: '机构信息待完善', companyTags: [], dates: '2025-01-02' })
    // An end date without a start is not shown.
    expect(resultCardView(job({ expired_at: '2025-04-30' })).dates).toBe('')
  })

  it.each([
    ['official', '官网'],
    ['cnwy', '官网'],
    ['boss', 'BOSS'],
    ['zhilian', '智联'],
    ['lagou', '拉勾'],
    ['校园网', '校园网'],
    ['', '官网'],
    [undefined, '官网'],
  ])('source %j reads %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label)
  })

  it('splits list texts at every separator and reads JSON texts', () => {
    expect(readList('a;b；c d')).toEqual(['a', 'b', 'c', 'd'])
    expect(readList('["x","y"]')).toEqual(['x', 'y'])
    // Looks like JSON but does not parse, so it is split at the comma and space like plain text.
    expect(readList('[broken, json')).toEqual(['[broken', 'json'])
    expect(readList(42)).toEqual([])
  })
})

describe('latest answer wins', () => {
  it('only the newest ticket is current, and a drop retires all', () => {
    const latest = createLatest()
    const a = latest.next()
    const b = latest.next()
    // Taking ticket b retires a at once, before any answer has come in.
    expect([latest.isCurrent(a), latest.isCurrent(b)]).toEqual([false, true])
    latest.drop()
    expect(latest.isCurrent(b)).toBe(false)
  })
})

describe('search suggestions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks 260 ms after the last change for the trimmed text at that moment, first eight words', async () => {
    // The suggester reads this variable through its callback, so changing it stands for typing.
    let text = ' 会'
    const fetch = vi.fn(async () => Array.from({ length: 12 }, (_, i) => `w${i}`))
    const apply = vi.fn()
    const s = createSearchSuggester(() => text.trim(), fetch, apply)
    s.input()
    await vi.advanceTimersByTimeAsync(200)
    text = ' 会计 '
    s.input()
    await vi.advanceTimersByTimeAsync(259)
    // The second change at 200 ms restarts the wait: 259 ms after it nothing has been sent, and
    // one more millisecond sends a single request for the newer text.
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch.mock.calls).toEqual([['会计']])
    expect(apply).toHaveBeenLastCalledWith(['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'])
  })

  it('empties the words for a blank field, ignores non-lists and late answers', async () => {
    let text = 'a'
    // Holds the resolvers so an answer can be given after the field has changed.
    const answers: Array<(v: unknown) => void> = []
    const apply = vi.fn()
    const s = createSearchSuggester(() => text, () => new Promise((r) => answers.push(r)), apply)
    s.input()
    await vi.advanceTimersByTimeAsync(260)
    text = ''
    s.input()
    // A blank field empties the words at once, with no wait.
    expect(apply).toHaveBeenLastCalledWith([])
    answers[0](['late'])
    await vi.runAllTimersAsync()
    // Still a single call: the answer to "a" came after its ticket was retired.
    expect(apply.mock.calls).toEqual([[[]]])

    text = 'b'
    s.input()
    await vi.advanceTimersByTimeAsync(260)
    answers[1]({ words: ['x'] })
    await vi.runAllTimersAsync()
    expect(apply).toHaveBeenLastCalledWith([])
  })
})
