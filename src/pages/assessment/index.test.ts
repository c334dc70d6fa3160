/*
 * Checks the introduction page's helpers on their own: the time estimate, the fee text, and the
 * record that starts from defaults and is overlaid with the server's answer.
 */
import { describe, expect, it } from 'vitest'
import { defaultInfo, displayDescription, displayName, estimatedMinutes, feeText, isRichText, mergeInfo } from './index'

describe('estimated minutes', () => {
  // Results round up: 21 × 0.45 = 9.45 gives 10. Text such as '20' is converted first, while zero,
  // negative and unreadable counts share the fallback of 5.
  it.each([
    [20, 9],
    [5, 3],
    [4, 3],
    [100, 45],
    [21, 10],
    [0, 5],
    [-3, 5],
    [undefined, 5],
    ['abc', 5],
    ['20', 9],
  ])('%s questions take ~%s minutes', (count, minutes) => {
    expect(estimatedMinutes(count)).toBe(minutes)
  })
})

describe('fee text', () => {
  // The free flag is tested before the price, so 19.9 is ignored in the first row.
  it.each([
    [{ is_free: true, price: 19.9 }, '免费'],
    [{ is_free: false, price: 19.9 }, '¥19.9'],
    [{ is_free: false, price: 30 }, '¥30'],
    [{ is_free: false, price: 0 }, '—'],
    [{ is_free: false, price: -1 }, '—'],
    [{ is_free: false, price: Number.NaN }, '—'],
  ])('%o gives %s', (info, text) => {
    expect(feeText(info)).toBe(text)
  })
})

describe('information record', () => {
  it('keeps the defaults for fields the answer lacks and falls back for an empty name and description', () => {
    // The empty name does overwrite the current one in the merge; the default text appears only
    // when it is displayed.
    const info = mergeInfo(defaultInfo(), { question_count: 12, name: '' })
    expect(info).toMatchObject({ question_count: 12, price: 0, is_free: false })
    expect(displayName(info)).toBe('职业性格测评')
    expect(displayDescription(info)).toBe('通过本测评，帮助你更了解自身职业倾向与优势维度。')
    expect(displayName(mergeInfo(info, { name: '霍兰德测评' }))).toBe('霍兰德测评')
    expect(mergeInfo(info, null)).toEqual(info)
  })

  it('treats text as HTML only when it holds "<"', () => {
    expect(isRichText('<p>说明</p>')).toBe(true)
    expect(isRichText('第一行\n第二行')).toBe(false)
    expect(isRichText(undefined)).toBe(false)
  })
})
