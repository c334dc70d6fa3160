/*
 * Checks how loosely shaped report data becomes what the page draws and shares. Scores may arrive
 * as a list or a map, and analysis and suggestions as text or objects; the helpers reduce each to
 * one fixed form. `summaryText` then brings scores and analysis together in the text to copy, and
 * the last cases cover the id that the page loads and shares.
 */
import { describe, expect, it } from 'vitest'
import { analysisText, dimensionRows, resultIdFrom, resultSharePath, stripTags, suggestionsOf, summaryText } from './result'

/**
 * Reduces a row to label, shown value, bar percentage and colour, so that the tables below stay
 * readable.
 */
const pick = (rows: ReturnType<typeof dimensionRows>) => rows.map((r) => [r.label, r.display, r.percent, r.colour])

describe('dimension rows', () => {
  // The two forms treat a text maximum differently: the list form ignores '10' and measures 8
  // against 100, giving 8%, while the map form converts it and gives 80%. A null label falls
  // through to the name, but an empty one is kept. A maximum of 0 counts as 100.
  it.each([
    ['a named score out of 10', [{ name: '逻辑', score: 8, max: 10 }], [['逻辑', '8 / 10', 80, '#4A90D9']]],
    ['a map score above the default scale', { 创意: 120 }, [['创意', '100', 100, '#4A90D9']]],
    ['a negative score', [{ label: '社交', score: -5 }], [['社交', '0', 0, '#4A90D9']]],
    ['a score that is no number', [{ label: '社交', score: 'abc' }], [['社交', '0', 0, '#4A90D9']]],
    ['a text max in the list form', [{ label: '甲', score: 8, max: '10' }], [['甲', '8', 8, '#4A90D9']]],
    ['a text max in the map form', { 甲: { score: 8, max: '10' } }, [['甲', '8 / 10', 80, '#4A90D9']]],
    ['value and percent fallbacks', [{ key: 'k', value: 30 }, { dimension: 'd', percent: 40 }], [['k', '30', 30, '#4A90D9'], ['d', '40', 40, '#FF6B35']]],
    ['an empty label that does not fall through', [{ label: '', name: '名', score: 1 }], [['', '1', 1, '#4A90D9']]],
    ['a null label that does', [{ label: null, name: '名', score: 1 }], [['名', '1', 1, '#4A90D9']]],
    ['a max of 0', [{ label: '甲', score: 50, max: 0 }], [['甲', '50', 50, '#4A90D9']]],
    ['a map value object without score', { 甲: { value: 7 }, 乙: { other: 1 } }, [['甲', '7', 7, '#4A90D9'], ['乙', '0', 0, '#FF6B35']]],
    ['neither form', 'high', []],
  ])('%s', (_, scores, expected) => {
    expect(pick(dimensionRows(scores))).toEqual(expected)
  })

  it('skips non-objects but keeps their place for the default label and the colour', () => {
    // The object sits at index 1, so it gets default label number 2 and the second colour although
    // it is the only row.
    expect(pick(dimensionRows([5, { score: 50 }]))).toEqual([['维度2', '50', 50, '#FF6B35']])
  })

  it('takes map entries with whole-number keys first, then in the order received, colours wrapping after six', () => {
    // JavaScript lists whole-number keys in ascending order before the others, so 1 and 2 lead.
    // The seventh row, index 6, wraps round to the first of six colours.
    const rows = dimensionRows({ b: 1, 2: 2, a: 3, 1: 4, c: 5, d: 6, e: 7 })
    expect(rows.map((r) => r.label)).toEqual(['1', '2', 'b', 'a', 'c', 'd', 'e'])
    expect(rows[6].colour).toBe('#4A90D9')
  })
})

describe('analysis and suggestions', () => {
  // `text` wins over `content`, and `content` over `summary`. An object with none of them reads as
  // empty, not as a printed object.
  it.each([
    [undefined, ''],
    [null, ''],
    ['<p>好</p>', '<p>好</p>'],
    [{ text: '甲', content: '乙' }, '甲'],
    [{ content: '乙', summary: '丙' }, '乙'],
    [{ summary: '丙' }, '丙'],
    [{ other: 1 }, ''],
    [42, '42'],
  ])('analysis %o reads as "%s"', (analysis, text) => {
    expect(analysisText(analysis)).toBe(text)
  })

  it('reads texts and objects, drops empty texts', () => {
    // An entry with a title but no text is dropped like an empty string, while the number 7 is
    // kept as text.
    expect(
      suggestionsOf(['多做实习', { title: '方向', text: '数据' }, { name: '课程', desc: '学习' }, { title: '空' }, '', 7]),
    ).toEqual([
      { title: '', text: '多做实习' },
      { title: '方向', text: '数据' },
      { title: '课程', text: '学习' },
      { title: '', text: '7' },
    ])
    expect(suggestionsOf('一条建议')).toEqual([{ title: '', text: '一条建议' }])
    expect(suggestionsOf({ text: '不是列表' })).toEqual([])
  })
})

describe('summary', () => {
  it('holds the first five dimensions and at most 200 characters of the analysis without tags', () => {
    // Seven scores leave five lines. Tags go before the cut to 200 characters; cutting first would
    // let "<p>" use up three of them and leave 197.
    const scores = Array.from({ length: 7 }, (_, i) => ({ label: `维度${i + 1}`, score: 10 * i }))
    const analysis = '<p>' + '析'.repeat(500) + '</p>'
    const lines = summaryText({ scores, analysis }).split('\n')
    expect(lines).toEqual([
      '【职业测评报告】',
      '维度1: 0',
      '维度2: 10',
      '维度3: 20',
      '维度4: 30',
      '维度5: 40',
      '析'.repeat(200),
      '—— Veltora',
    ])
  })

  it('is only the frame for an empty report', () => {
    expect(summaryText({})).toBe('【职业测评报告】\n—— Veltora')
  })

  it('removes tags from "<" to the next ">"', () => {
    // The last "<" has no ">" after it, so it is kept as ordinary text.
    expect(stripTags('<p>甲<strong>乙</strong></p> 1 < 2')).toBe('甲乙 1 < 2')
  })
})

describe('result id', () => {
  it.each([
    [{ result_id: '7', id: '3' }, '7'],
    [{ id: '3' }, '3'],
    [{}, ''],
  ])('from %o', (query, id) => {
    expect(resultIdFrom(query)).toBe(id)
  })

  it('encodes it in the shared path', () => {
    expect(resultSharePath('7 8')).toBe('/pages/assessment/result?result_id=7%208')
  })
})
