/*
 * Checks the home page's pure rules with tables of input and expected result, without a page or a
 * server. The cases concentrate on loosely typed answers, where a number may arrive as text, a
 * list may sit under different members and fields may be missing. They also fix the order in which
 * competing rules apply, such as free before free for members.
 */
import { describe, expect, it } from 'vitest'
import type { JobRecord } from '@/types/job'
import {
  countOf,
  countUpText,
  coursePriceText,
  dailyPickLine,
  feedPlace,
  groupThousands,
  intentionLine,
  isFreeCourse,
  jobTags,
  nearestCity,
  needsLogin,
  pickList,
  tickerLine,
  type HomeCourse,
} from './index'

describe('numbers', () => {
  // Fractions are cut off and not rounded, so 12345.9 reads 12,345.
  it.each<[number | string, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [12345.9, '12,345'],
    ['8800', '8,800'],
  ])('groups %j as %s', (value, text) => {
    expect(groupThousands(value)).toBe(text)
  })

  // At 1499 ms the eased share is just under 1, and flooring keeps the text at 12,499 until the
  // full time. Progress is capped at 1, so 4000 ms does not overshoot.
  it.each<[number, string]>([
    [0, '0'],
    [750, '10,937'],
    [1499, '12,499'],
    [1500, '12,500'],
    [4000, '12,500'],
  ])('count-up to 12,500 reads %s ms in: %s', (elapsed, text) => {
    // 750 ms: p = 0.5, eased = 0.875 → 10,937.5 → 10,937
    expect(countUpText(12500, elapsed)).toBe(text)
  })

  // Zero counts as absent, as a number and as text. A null result leaves the counter unchanged.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [0, null],
    ['0', null],
    ['', null],
    ['abc', null],
    [15, 15],
    ['2048', 2048],
  ])('counter value of %j is %j', (value, expected) => {
    expect(countOf(value)).toBe(expected)
  })
})

describe('course price', () => {
  // is_free is tested before vip_free, so a course with both reads 免费. Flags are compared as
  // numbers, which makes '1' equal to 1. The price is printed as received, so '199.00' keeps its
  // zeros.
  it.each<[HomeCourse, string, boolean]>([
    [{ is_free: '1', price: 10 }, '免费', true],
    [{ is_free: 1, vip_free: 1 }, '免费', true],
    [{ is_free: 0, vip_free: 1, price: 50 }, '会员免费', true],
    [{ is_free: 0, vip_free: '0', price: 99.9 }, '¥99.9', false],
    [{ price: '199.00' }, '¥199.00', false],
  ])('%j → %s', (course, text, free) => {
    expect(coursePriceText(course)).toBe(text)
    expect(isFreeCourse(course)).toBe(free)
  })
})

describe('lines', () => {
  const job: JobRecord = { id: 1, title: '管培生', company: { name: '星河集团' }, city: '杭州', salary_min: 8000, salary_max: 12000 }

  // The ticker puts 机构 in place of a missing company, while the daily pick leaves missing parts
  // blank and keeps both separators. The calls run while the table is built, so a throw there
  // stops the file from loading instead of failing one case.
  it.each<[string, string]>([
    [tickerLine(job), '星河集团发布「管培生」'],
    [tickerLine({ title: '文员' }), '机构发布「文员」'],
    [dailyPickLine(job), '星河集团 · 杭州 · 8-12K/月'],
    [dailyPickLine({ title: 'x' }), ' ·  · 面议'],
    [dailyPickLine({ ...job, salary_min: 230, salary_max: 280, salary_type: 2 }), '星河集团 · 杭州 · 230-280元/天'],
    [intentionLine({ job_type: '运营', city: '上海', salary_min: 6000, salary_max: 9000 }), '运营 | 上海 | 6-9K/月'],
    [feedPlace({ city: '武汉', district: '江汉区' }), '武汉 · 江汉区'],
    [feedPlace({ district: '江汉区' }), '全国 · 江汉区'],
    [feedPlace({}), '全国'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('pickList', () => {
  const rows = [{ id: 1 }]
  // Members are tried in the order list, data, rows, and one that is not an array is passed over.
  // That is why the text under `list` gives way to `data`, even though `rows` also holds a list.
  it.each<[string, unknown, unknown[]]>([
    ['a list', rows, rows],
    ['list member', { list: rows, total: 1 }, rows],
    ['data member', { data: rows }, rows],
    ['rows member', { rows }, rows],
    ['first list member wins', { list: 'x', data: [{ id: 2 }], rows }, [{ id: 2 }]],
    ['no list at all', { total: 0 }, []],
    ['nothing', null, []],
    ['text', 'abc', []],
  ])('%s', (_name, answer, expected) => {
    expect(pickList(answer)).toEqual(expected)
  })
})

describe('jobTags', () => {
  // Text is tried as JSON first, so '2024' parses to a number and gives no tags. '[国企, 双休' does
  // not parse and is split at commas and spaces, which leaves the bracket on the first tag. The
  // cohort counts towards the limit of four, but blank entries are skipped before counting.
  it.each<[string, JobRecord, string[]]>([
    ['Chinese delimiters', { tags: '国企，双休、五险一金' }, ['国企', '双休', '五险一金']],
    ['a JSON list text', { tags: '["国企","双休"]' }, ['国企', '双休']],
    ['JSON that is no list', { tags: '2024' }, []],
    ['a JSON object text', { tags: '{"a":"国企"}' }, []],
    ['broken JSON is split', { tags: '[国企, 双休' }, ['[国企', '双休']],
    ['cohort first, repeat dropped', { graduate_year: '25', tags: ['25届', '国企'] }, ['25届', '国企']],
    ['a cohort that already has its suffix', { graduate_year: '26届', tags: [] }, ['26届']],
    ['at most four, empties dropped', { graduate_year: '25', tags: ['a', '', ' ', 'b', 'c', 'd', 'e'] }, ['25届', 'a', 'b', 'c']],
    ['no tags', { tags: '   ' }, []],
  ])('%s', (_name, job, expected) => {
    expect(jobTags(job)).toEqual(expected)
  })
})

describe('nearestCity', () => {
  // The distance is the sum of both degree differences. For (31.0, 121.0), 上海 gives 0.2 + 0.5 =
  // 0.7 and 杭州 gives 0.7 + 0.8 = 1.5.
  it.each<[number, number, string]>([
    [30.5, 114.2, '武汉'],
    [31.0, 121.0, '上海'],
    [39.95, 116.3, '北京'],
    [22.6, 114.0, '深圳'],
    // Exactly between 成都 (30.6, 104.1) and 重庆 (29.6, 106.6)? Equal sums go to the earlier city.
    [30.1, 105.35, '成都'],
  ])('(%d, %d) → %s', (lat, lng, city) => {
    expect(nearestCity(lat, lng)).toBe(city)
  })
})

describe('needsLogin', () => {
  // The match needs a slash on both sides of the section name, so it covers the pages below that
  // folder.
  it.each<[string, boolean]>([
    ['/pages/assessment/index', true],
    ['/pages/vip/index', true],
    ['/pages/live/index', false],
    ['/pages/service/intro', false],
  ])('%s → %s', (path, expected) => {
    expect(needsLogin(path)).toBe(expected)
  })
})
