import { describe, expect, it } from 'vitest'
import { EDUCATION_LABELS, JOB_TYPE_LABELS, dateOnly, formatSalary } from './job'

describe('formatSalary', () => {
  it.each([
    [8000, 12000, undefined, '8-12K/月'],
    [8500, 12000, undefined, '8.5-12K/月'],
    [12000, 8000, undefined, '8-12K/月'],
    [10000, 10000, undefined, '10K/月'],
    [6000, 0, undefined, '6K起/月'],
    [0, 15000, undefined, '15K以内/月'],
    [undefined, 9000, undefined, '9K以内/月'],
    [800, 1500, undefined, '0.8-1.5K/月'],
    [500, 900, undefined, '500-900元/月'],
    ['7000', '9000', undefined, '7-9K/月'],
    [0, 0, undefined, '面议'],
    [undefined, undefined, undefined, '面议'],
    [-100, Number.NaN, undefined, '面议'],
    [150, 200, 2, '150-200元/天'],
    [300, 0, 2, '300元起/天'],
  ])('%j to %j (type %j) reads %s', (min, max, type, text) => {
    expect(formatSalary(min, max, type)).toBe(text)
  })

  it('keeps the period after the first "/" so the detail page can cut it off', () => {
    expect(formatSalary(8000, 12000).split('/')[0]).toBe('8-12K')
  })
})

describe('dateOnly', () => {
  it.each([
    ['2025-03-08 09:30:00', '2025-03-08'],
    ['2025-03-08', '2025-03-08'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, text) => {
    expect(dateOnly(value)).toBe(text)
  })
})

describe('label maps', () => {
  it('label the known codes and cannot be changed', () => {
    expect(EDUCATION_LABELS[2]).toBe('本科')
    expect(EDUCATION_LABELS[0]).toBe('不限')
    expect(EDUCATION_LABELS[9]).toBeUndefined()
    expect(JOB_TYPE_LABELS[3]).toBe('实践')
    expect(Object.isFrozen(EDUCATION_LABELS)).toBe(true)
    expect(Object.isFrozen(JOB_TYPE_LABELS)).toBe(true)
  })
})
