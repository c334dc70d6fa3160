/*
 * Checks the plain functions behind the job-match form without mounting a page. They decide
 * whether a form asks for anything, which label an education gets, how a saved preference merges
 * with the defaults, and which city a chosen region yields.
 */
import { describe, expect, it } from 'vitest'
import type { MatchPreference } from '@/types/jobMatch'
import { cityOfRegion, defaultPreference, educationLabel, fromSaved, hasMatchCondition, resetPreference } from './index'

/**
 * Starting from the defaults, each case differs only in the fields it names, so the result can be
 * traced to them.
 */
const form = (over: Partial<MatchPreference>): MatchPreference => ({ ...defaultPreference(), ...over })

describe('match conditions', () => {
  it.each<[string, Partial<MatchPreference>, boolean]>([
    ['an untouched form', {}, false],
    ['the unrestricted-major switch alone', { include_unrestricted_major: 1 }, false],
    ['blank texts', { major: '   ', company_name: ' ', job_title: '\t', city: '' }, false],
    ['a major', { major: '会计学' }, true],
    ['a company name', { company_name: '维拓' }, true],
    ['a job title', { job_title: '前端' }, true],
    ['a city', { city: '杭州市' }, true],
    ['an education', { education: 2 }, true],
    ['an education that came back as text', { education: '2' as unknown as number }, true],
    ['only "近3天" under "截止时间"', { expires_within_days: 3 }, true],
    ['only "近7天" under "发布时间"', { published_within_days: 7 }, true],
  ])('%s → %s', (_, over, expected) => {
    // Numbers are tested after conversion, so education '2' counts as a condition here although
    // its label below falls back to the placeholder.
    expect(hasMatchCondition(form(over))).toBe(expected)
  })
})

describe('education label', () => {
  it.each<[unknown, string]>([
    [0, '请选择学历'],
    [2, '本科'],
    [4, '博士'],
    // The picker compares exact numbers.
    ['2', '请选择学历'],
    [9, '请选择学历'],
    [undefined, '请选择学历'],
  ])('%j → %s', (value, label) => {
    expect(educationLabel(value)).toBe(label)
  })
})

describe('saved preference', () => {
  it('lays the saved members over the defaults and keeps the ones the form does not know', () => {
    expect(fromSaved({ major: '法学', id: 9, updated_at: '2025-01-01 10:00:00' })).toEqual({
      ...defaultPreference(),
      major: '法学',
      id: 9,
      updated_at: '2025-01-01 10:00:00',
    })
  })

  it.each([null, undefined, [], 'text'])('gives the defaults for %j', (saved) => {
    // Spreading 'text' over the defaults would add the keys 0 to 3, one per letter, so anything
    // but a plain object has to be turned away first.
    expect(fromSaved(saved)).toEqual(defaultPreference())
  })

  it('resets the preference fields and keeps the server members', () => {
    const reset = resetPreference({ ...form({ major: '法学', city: '杭州市', expires_within_days: 7 }), id: 9 })
    // The defaults are laid last: 7 days returns to 0 and both texts to '', while id 9 survives
    // because the defaults have no such key.
    expect(reset).toEqual({ ...defaultPreference(), id: 9 })
  })
})

describe('region', () => {
  it.each([
    [[{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }], '杭州市'],
    [[{ text: '浙江省' }, undefined, undefined], '浙江省'],
    [[{ text: '浙江省' }, { text: '' }], '浙江省'],
    [[], ''],
  ])('%j → %j', (levels, city) => {
    // An empty second level counts as missing, so 浙江省 followed by '' still gives 浙江省.
    expect(cityOfRegion(levels)).toBe(city)
  })
})
