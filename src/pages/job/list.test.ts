/*
 * Checks the list's logic without mounting a page: reading filters out of typed text and the
 * query, choosing and marking options, building request parameters, and timing suggestions. The
 * filter functions return new values, so tests feed one result into the next call. The suggester
 * keeps a timer and a request counter, so its tests run on a fake clock with hand-made fetch
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildListParams,
  chooseOption,
  chooseSalary,
  createSuggester,
  initialFilters,
  initialLabels,
  isOptionMarked,
  isSalaryMarked,
  readListQuery,
  splitKeywordFilters,
} from './list'

describe('splitKeywordFilters', () => {
  // Each row is a name, the typed text and the full result. For "北京\n毕业时间：2025年\n单位性质：国企" the two
  // labelled lines become filters and 北京 is left as the keyword. For "专业：会计学" nothing is left
  // over, so the keyword keeps the typed text. A label counts only at the start of a line and with
  // a value after the colon.
  it.each([
    ['plain text stays the keyword', '会计 北京', { keyword: '会计 北京' }],
    ['a label in the middle of a line is not read', '会计 专业：法学', { keyword: '会计 专业：法学' }],
    ['a text of only a labelled line is still sent as typed', '专业：会计学', { keyword: '专业：会计学', major: '会计学' }],
    ['the ASCII colon and spaces around it', '所学专业 :  法学 ', { keyword: '所学专业 :  法学 ', major: '法学' }],
    ['a labelled line is taken out of a longer text', '北京\n毕业时间：2025年\n单位性质：国企', { keyword: '北京', graduate_year: '25届', company_nature: '国企' }],
    ['cohort labels of every spelling', '届别: 25\n岗位', { keyword: '岗位', graduate_year: '25届' }],
    ['a cohort without digits keeps its text', '毕业届别：应届\n岗位', { keyword: '岗位', graduate_year: '应届' }],
    ['a later line of the same kind wins', '专业：法学\r\n专业：会计学\n\n审计', { keyword: '审计', major: '会计学' }],
    ['a label without a value is plain text', '专业：\n审计', { keyword: '专业： 审计' }],
    ['an empty text', '', { keyword: '' }],
  ])('%s', (_name, text, expected) => {
    expect(splitKeywordFilters(text)).toEqual(expected)
  })
})

describe('list parameters', () => {
  // Untouched filters hold empty strings or 0, and these are left out, but an empty keyword is
  // still sent.
  it('always sends page, size and the keyword as typed, even when empty', () => {
    expect(buildListParams(1, 10, '', initialFilters())).toEqual({ page: 1, page_size: 10, keyword: '' })
  })

  it('lets what the keyword says replace the chosen filter of the same name', () => {
    // The override works field by field: the keyword names only a major, so 法学 gives way while the
    // chosen cohort and company nature go through.
    const filters = { ...initialFilters(), major: '法学', company_nature: '外企', graduate_year: '26届' }
    expect(buildListParams(2, 10, '专业：会计学', filters)).toEqual({
      page: 2,
      page_size: 10,
      keyword: '专业：会计学',
      major: '会计学',
      graduate_year: '26届',
      company_nature: '外企',
    })
  })

  // A bound of 0 means the range is open on that side: 35K以上 has max 0 and sends just
  // `salary_min`, while 3K以下 has min 0 and sends just `salary_max`.
  it.each([
    ['35K以上', 35000, 0, { salary_min: 35000 }],
    ['3K以下', 0, 3000, { salary_max: 3000 }],
    ['5K-8K', 5000, 8000, { salary_min: 5000, salary_max: 8000 }],
  ])('salary %s sends only its stated bounds', (label, min, max, expected) => {
    const { filters } = chooseSalary(initialFilters(), initialLabels(), { label, min, max })
    expect(buildListParams(1, 10, '', filters)).toEqual({ page: 1, page_size: 10, keyword: '', ...expected })
  })

  it('sends education only above 0 and the company whatever else is chosen', () => {
    const base = { ...initialFilters(), company_id: '9', city: '上海', category_id: 3 }
    // "0" is a non-empty text, so a plain emptiness check would let it through; it's dropped
    // because its number isn't above 0. A real code such as "2" goes out as the text it came in
    // as.
    expect(buildListParams(1, 10, 'x', { ...base, education: '0' })).toEqual({
      page: 1,
      page_size: 10,
      keyword: 'x',
      city: '上海',
      category_id: 3,
      company_id: '9',
    })
    expect(buildListParams(1, 10, 'x', { ...base, education: '2' }).education).toBe('2')
  })
})

describe('choosing and marking options', () => {
  it('shows the option label on its tab and the default label again for 不限', () => {
    // The value is stored under `category_id` but the label under `category`, so both are checked.
    // Passing the result into the second call shows that 不限 undoes an earlier choice.
    let state = chooseOption(initialFilters(), initialLabels(), 'category', { label: '校园招聘', value: 5 })
    expect(state.filters.category_id).toBe(5)
    expect(state.labels.category).toBe('校园招聘')
    state = chooseOption(state.filters, state.labels, 'category', { label: '不限', value: '' })
    expect(state.filters.category_id).toBe('')
    expect(state.labels.category).toBe('项目类型')
  })

  it('reads 不限 on the salary tab when both bounds are 0', () => {
    const set = chooseSalary(initialFilters(), initialLabels(), { label: '8K-12K', min: 8000, max: 12000 })
    expect(set.labels.salary).toBe('8K-12K')
    // The reset is recognised by both bounds being 0, not by the label. An open range such as
    // 35K以上, with one bound at 0, keeps its own label.
    expect(chooseSalary(set.filters, set.labels, { label: '不限', min: 0, max: 0 }).labels.salary).toBe('薪资')
  })

  it('marks a numeric code that came in as text, and 不限 when nothing is chosen', () => {
    const filters = { ...initialFilters(), education: '2' }
    expect(isOptionMarked('education', 2, filters)).toBe(true)
    expect(isOptionMarked('education', 3, filters)).toBe(false)
    // 不限 has the empty value, which equals an untouched filter, so it's marked without a case of
    // its own. For salary the same follows from comparing both bounds with 0.
    expect(isOptionMarked('city', '', filters)).toBe(true)
    expect(isSalaryMarked({ min: 0, max: 0 }, filters)).toBe(true)
    expect(isSalaryMarked({ min: 35000, max: 0 }, { ...filters, salary_min: 35000 })).toBe(true)
    expect(isSalaryMarked({ min: 0, max: 3000 }, { ...filters, salary_min: 35000 })).toBe(false)
  })
})

describe('readListQuery', () => {
  // An unknown type is passed on as it is, with a null title. Education "0" overrides the title of
  // the type and is not kept as a filter.
  it.each([
    [{ type: 'spring' }, { listType: 'spring', title: '春招专场', education: '' }],
    [{ type: 'hot', education: '2' }, { listType: 'hot', title: '热招榜单', education: '2' }],
    [{ type: 'hot', education: '0' }, { listType: 'hot', title: '专业不限', education: '' }],
    [{ type: 'other' }, { listType: 'other', title: null, education: '' }],
  ])('%j', (query, expected) => {
    expect(readListQuery(query)).toMatchObject(expected)
  })

  it('reads the company and the focus request', () => {
    expect(readListQuery({ company_id: '12', focus: 'true' })).toMatchObject({ companyId: '12', focus: true })
    // The comparison is with the exact text "true"; another truthy-looking value such as "1"
    // doesn't ask for focus.
    expect(readListQuery({ focus: '1' }).focus).toBe(false)
  })
})

describe('createSuggester', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks once, 300 ms after the last keystroke, with the text of that keystroke', async () => {
    const fetch = vi.fn(async (text: string) => [`${text}1`, `${text}2`])
    const apply = vi.fn()
    const s = createSuggester(fetch, apply)
    s.input('会')
    // One millisecond short of the delay, so the next keystroke still cancels the first timer.
    // After the second 299 ms, 598 ms have passed since 会 but 299 since 会计, and nothing has been
    // fetched. The last millisecond triggers the single request.
    await vi.advanceTimersByTimeAsync(299)
    s.input('会计')
    await vi.advanceTimersByTimeAsync(299)
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch.mock.calls).toEqual([['会计']])
    expect(apply).toHaveBeenLastCalledWith(['会计1', '会计2'])
  })

  it('clears at once for an empty field and never asks for it', async () => {
    const fetch = vi.fn(async () => ['x'])
    const apply = vi.fn()
    const s = createSuggester(fetch, apply)
    s.input('a')
    s.input('')
    // Checked before the clock moves: the empty list is applied inside `input` itself, and the
    // timer for "a" is cancelled in the same call.
    expect(apply).toHaveBeenCalledWith([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('takes only the latest answer and leaves the words on a failure', async () => {
    // Keeps the resolver of each request, so the test can answer them in the reverse order.
    const answers: Array<(v: unknown) => void> = []
    const fetch = vi.fn(() => new Promise((r) => answers.push(r)))
    const apply = vi.fn()
    const s = createSuggester(fetch, apply)
    s.input('a')
    await vi.advanceTimersByTimeAsync(300)
    s.input('ab')
    await vi.advanceTimersByTimeAsync(300)
    // The counter stands at 2 when the request for "a" goes out and at 4 for "ab", as each
    // keystroke and each request raises it by one. The late answer for "a" carries 2, no longer
    // matches, and is dropped.
    answers[1](['ab-new'])
    answers[0](['a-old'])
    await vi.runAllTimersAsync()
    expect(apply.mock.calls).toEqual([[['ab-new']]])

    // Shares `apply` with the suggester above, so a count still at 1 shows that the rejected
    // request changed no words.
    const failing = createSuggester(() => Promise.reject(new Error('down')), apply)
    failing.input('c')
    await vi.advanceTimersByTimeAsync(300)
    expect(apply.mock.calls).toHaveLength(1)
  })
})
