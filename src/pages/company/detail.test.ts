/*
 * Checks the pure helpers behind the company page: tags, alias, ratings, introduction folding,
 * paging and job counters. No page is mounted and no server is scripted; plain records go in and
 * the returned value is compared as a whole. Where many inputs share one check they sit in a
 * table. The paging table drives the list rule shared with other lists using this page's own size,
 * so a change on either side shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyDetail } from '@/types/company'
import { isLastPage } from '@/components/list/paged-list'
import { COMPANY_JOBS_PAGE_SIZE, companyAlias, companyIdOf, companyRatings, companyTags, isLongIntro, jobCounts } from './detail'

describe('company tags', () => {
  // The industry is dropped once three tags are there: 国企, 上市公司 and 央企子公司 already make three, so
  // 能源 stays out, while two tags leave room for 教育. Blank text is trimmed to nothing before the
  // count, so it takes up no place.
  it.each<[string, CompanyDetail, string[]]>([
    [
      'a listed state enterprise with a type leaves the industry out',
      { nature: '国企', is_listed: true, company_type: '央企子公司', industry: '能源' },
      ['国企', '上市公司', '央企子公司'],
    ],
    ['the industry fills up a short row', { nature: '国企', company_type: '事业单位', industry: '教育' }, ['国企', '事业单位', '教育']],
    ['empty and blank members are skipped', { nature: '', is_listed: false, company_type: '  ', industry: '互联网' }, ['互联网']],
    ['a listed company without a nature', { is_listed: true, industry: '金融' }, ['上市公司', '金融']],
    ['nothing known', {}, []],
  ])('%s', (_, company, tags) => {
    expect(companyTags(company)).toEqual(tags)
  })

  it('prefers the short name over the alias', () => {
    expect(companyAlias({ short_name: '维拓', alias: 'VT' })).toBe('维拓')
    expect(companyAlias({ short_name: '', alias: 'VT' })).toBe('VT')
    expect(companyAlias({})).toBe('')
  })
})

describe('company ratings', () => {
  // Joins label and rounded text, so one comparison covers the order of the rings, the fallback
  // chosen and the one-decimal format, for example 3.66 as 3.7.
  const texts = (c: CompanyDetail) => companyRatings(c).map((r) => `${r.label} ${r.text}`)

  it.each<[string, CompanyDetail, string[]]>([
    ['house figures when nothing is rated', {}, ['薪资福利 4.0', '晋升空间 4.5', '综合评分 4.2']],
    ['a zero counts as a score', { ratings: { salary: 0 } }, ['薪资福利 0.0', '晋升空间 4.5', '综合评分 4.2']],
    [
      'the flat members stand in for missing ones',
      { ratings: { salary: 3.66 }, promotion_rating: 2, rating: '4.8' },
      ['薪资福利 3.7', '晋升空间 2.0', '综合评分 4.8'],
    ],
    ['the ratings record wins over the flat members', { ratings: { overall: 5 }, rating: 1 }, ['薪资福利 4.0', '晋升空间 4.5', '综合评分 5.0']],
    ['text that is no number does not count', { ratings: { promotion: '高' }, promotion_rating: null }, ['薪资福利 4.0', '晋升空间 4.5', '综合评分 4.2']],
  ])('%s', (_, company, expected) => {
    expect(texts(company)).toEqual(expected)
  })
})

describe('introduction folding', () => {
  it('folds only what is longer than 100 characters', () => {
    expect(isLongIntro('介'.repeat(100))).toBe(false)
    expect(isLongIntro('介'.repeat(101))).toBe(true)
    // Characters, not UTF-16 units: 60 emoji are 120 units but 60 characters.
    expect(isLongIntro('😀'.repeat(60))).toBe(false)
    expect(isLongIntro(undefined)).toBe(false)
  })
})

describe('related jobs paging', () => {
  // The company's pages by the one last-page rule of every list (page size 20).
  it.each([
    [{ page: 1, last_page: 1 }, 1, 20, false],
    [{ page: 1, last_page: 3 }, 1, 20, true],
    [{ page: 3, last_page: 3 }, 3, 20, false],
    // Without a page number the page that was asked for counts.
    [{ last_page: 3 }, 2, 20, true],
    [{ last_page: 3 }, 3, 20, false],
    // Without a last page a full page may have a next one; a short or empty one ends the list.
    [{ page: 1 }, 1, 20, true],
    [{ page: 1 }, 1, 7, false],
    [null, 1, 0, false],
  ])('answer %j for page %i with %i rows: more = %s', (answer, asked, rows, more) => {
    // The table states whether more jobs follow, while the rule answers whether this is the end,
    // hence the negation.
    expect(isLastPage(answer, asked, COMPANY_JOBS_PAGE_SIZE, rows, rows)).toBe(!more)
  })

  it('counts from the answer total, then the company, then the rows', () => {
    expect(jobCounts({ job_count: 50, active_job_count: 40 }, { total: 12 }, 3)).toEqual({ job_count: 12, active_job_count: 12 })
    expect(jobCounts({ job_count: 50, active_job_count: 40 }, {}, 3)).toEqual({ job_count: 50, active_job_count: 40 })
    expect(jobCounts({}, {}, 3)).toEqual({ job_count: 3, active_job_count: 3 })
    // A total of 0 is an answer, not a gap: zero is not among the values that are skipped, so the
    // company's 9 is not used.
    expect(jobCounts({ job_count: 9 }, { total: 0 }, 0)).toEqual({ job_count: 0, active_job_count: 0 })
  })

  it('reads the company id as a number, 0 when there is none', () => {
    expect(companyIdOf('12')).toBe(12)
    expect(companyIdOf(undefined)).toBe(0)
    // Number gives NaN here, and the finite check turns it into 0.
    expect(companyIdOf('abc')).toBe(0)
    expect(companyIdOf('')).toBe(0)
  })
})
