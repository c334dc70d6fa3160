/*
 * Checks the pure functions behind the intentions page without mounting anything. One group
 * follows the form from validation to the request body and back from a saved item; the other
 * covers the texts drawn in the list.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formBody, formOf, formProblem, intentionNature, intentionPlace, natureListLabel } from './intention'

describe('intention form', () => {
  it('asks for the role, then the city, and lets blanks through', () => {
    expect(formProblem({ ...emptyForm(), city: '成都' })).toBe('请填写成长目标')
    expect(formProblem({ ...emptyForm(), job_type: '工程师' })).toBe('请填写期望城市')
    // A single space is a non-empty string, so the check lets it pass untrimmed.
    expect(formProblem({ ...emptyForm(), job_type: ' ', city: ' ' })).toBe('')
  })

  it.each<[string | number, number]>([
    ['', 0],
    ['abc', 0],
    ['8000', 8000],
    [12000, 12000],
  ])('sends salary %o as %d', (typed, sent) => {
    // 'abc' becomes NaN and falls to 0; '' is caught by its own blank test, also giving 0.
    expect(formBody({ ...emptyForm(), salary_min: typed }).salary_min).toBe(sent)
  })

  it('sends texts as typed and the chip as a number', () => {
    expect(formBody({ job_type: ' 设计 ', city: '成都', salary_min: '', salary_max: '9000', job_nature: 2, industry: '' })).toEqual({
      job_type: ' 设计 ',
      city: '成都',
      salary_min: 0,
      salary_max: 9000,
      job_nature: 2,
      industry: '',
    })
  })

  it('fills the form from an item: missing or zero salaries empty, nature 1 by default', () => {
    expect(formOf({ id: 1, job_type: 'A', salary_min: 0, salary_max: 15000 })).toEqual({
      job_type: 'A',
      city: '',
      salary_min: '',
      salary_max: '15000',
      job_nature: 1,
      industry: '',
    })
    // Code 0 is a real choice, 不限, so it must survive; only null, undefined or a non-finite number
    // falls back to 1.
    expect(formOf({ id: 1, job_nature: 0 }).job_nature).toBe(0)
  })
})

describe('intention list', () => {
  // Code 7 has no entry and undefined turns into NaN, so both lookups miss and read 全职.
  it.each([
    [0, '不限'],
    [1, '长期'],
    [2, '灵活'],
    [3, '实践'],
    [7, '全职'],
    [undefined, '全职'],
  ])('nature %o reads "%s"', (nature, label) => expect(natureListLabel(nature)).toBe(label))

  it('shows city and salary, then nature and industry', () => {
    expect(intentionPlace({ id: 1, city: '上海', salary_min: 6000, salary_max: 10000 })).toBe('上海 · 6-10K/月')
    expect(intentionPlace({ id: 1, city: '上海' })).toBe('上海 · 面议')
    expect(intentionNature({ id: 1, job_nature: 3, industry: '互联网/IT' })).toBe('实践 · 互联网/IT')
    expect(intentionNature({ id: 1, job_nature: 1, industry: '' })).toBe('长期')
  })
})
