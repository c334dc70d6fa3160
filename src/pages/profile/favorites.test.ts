/*
 * Checks the row texts and links of the three saved lists: favourites, follows and blocks. Most
 * cases pin the order in which fallbacks are tried, by filling several members with different
 * values and expecting the one that must win.
 */
import { describe, expect, it } from 'vitest'
import type { BlockRow, FavoriteRow, FollowRow } from '@/types/saved'
import { favoriteLink, favoriteSubtitle, favoriteTitle } from './favorites'
import { followLink, followMeta, followName, followTags } from './follows'
import { blockName, blockTypeLabel } from './blocks'

describe('favourite rows', () => {
  // Each case drops the member that won before, so the next in line shows. With no name at all,
  // `target_id` 42 beats the record's own id 3.
  it.each<[string, FavoriteRow, string]>([
    ['job title first', { job_title: 'A', title: 'B', target_name: 'C' }, 'A'],
    ['then title', { title: 'B', target_name: 'C' }, 'B'],
    ['then target name', { target_name: 'C', target_id: 42 }, 'C'],
    ['then the target id', { id: 3, target_id: 42 }, '项目 #42'],
    ['then the record id', { id: 3 }, '项目 #3'],
  ])('job title: %s', (_, row, title) => expect(favoriteTitle(row, 'job')).toBe(title))

  it.each<[string, FavoriteRow, string]>([
    ['company name', { company_name: 'X', company: { name: 'Y' } }, 'X'],
    ['the company record', { company: { name: 'Y' }, target_name: 'Z' }, 'Y'],
    ['target name', { target_name: 'Z' }, 'Z'],
    ['target id', { target_id: 9 }, '机构 #9'],
  ])('company title: %s', (_, row, title) => expect(favoriteTitle(row, 'company')).toBe(title))

  // An empty city leaves no stray separator: only the salary remains. Monthly pay is shortened to
  // thousands, so 8000 to 12000 reads "8-12K/月", while a day rate keeps its full figures.
  it('joins the non-empty parts of a subtitle, and calls a bare company "机构"', () => {
    expect(favoriteSubtitle({ company: { name: '维拓' }, city: '杭州', salary_min: 8000, salary_max: 12000 }, 'job')).toBe('维拓 · 杭州 · 8-12K/月')
    expect(favoriteSubtitle({ city: '', salary_min: 6000 }, 'job')).toBe('6K起/月')
    // a day rate reads per day, as in the feed
    expect(favoriteSubtitle({ company_name: '星河', city: '郑州', salary_min: 180, salary_max: 280, salary_type: 2 }, 'job')).toBe('星河 · 郑州 · 180-280元/天')
    expect(favoriteSubtitle({ industry: '互联网', city: '成都' }, 'company')).toBe('互联网 · 成都')
    expect(favoriteSubtitle({}, 'company')).toBe('机构')
  })

  // `target_id` 5 wins over `job_id` 6. The record's own `id` is never used for a job, but is the
  // last resort for a company.
  it('opens the target, then the job or company id, and nothing without one', () => {
    expect(favoriteLink({ target_id: 5, job_id: 6 }, 'job')).toBe('/pages/job/detail?id=5')
    expect(favoriteLink({ job: { id: 7 } }, 'job')).toBe('/pages/job/detail?id=7')
    expect(favoriteLink({ id: 1 }, 'job')).toBe('')
    expect(favoriteLink({ company_id: 8, id: 1 }, 'company')).toBe('/pages/company/detail?id=8')
    expect(favoriteLink({ id: 1 }, 'company')).toBe('/pages/company/detail?id=1')
  })
})

describe('follow rows', () => {
  // The first text holds four tags and three come back, so the list is cut at three. An empty
  // array or a blank text counts as no tags and lets the next source take over.
  it.each<[string, FollowRow, string[]]>([
    ['a text split at every separator', { tags: '国企，双休、五险,补贴' }, ['国企', '双休', '五险']],
    ['the company tags when the row has none', { tags: [], company: { tags: ['A', '', 'B'] } }, ['A', 'B']],
    ['industry tags last', { tags: ' ', industry_tags: '制造' }, ['制造']],
    ['nothing', {}, []],
  ])('tags: %s', (_, row, tags) => expect(followTags(row)).toEqual(tags))

  // The company's city wins, and the row's fills in only when the company has none. The link
  // prefers the company's id 2 over `target_id` 3, the reverse of favourites, where `target_id`
  // comes first.
  it('names and describes the company, with the row city as a fallback', () => {
    expect(followName({ company: { name: 'Y' } })).toBe('Y')
    expect(followName({})).toBe('机构')
    expect(followMeta({ city: '上海', company: { industry: '金融', scale: '100人' } })).toBe('金融 · 100人 · 上海')
    expect(followMeta({ city: '上海', company: { city: '北京' } })).toBe('北京')
    expect(followMeta({})).toBe('')
    expect(followLink({ target_id: 3, company: { id: 2 } })).toBe('/pages/company/detail?id=2')
    expect(followLink({ target_id: 3 })).toBe('/pages/company/detail?id=3')
  })
})

describe('block rows', () => {
  // The second text is the name and the third the kind. Target type 1 is labelled "机构" and type 2
  // "项目", and the same label starts the "#4" fallback name.
  it.each<[BlockRow, string, string]>([
    [{ target_type: 1, target_name: 'N', company_name: 'C' }, 'N', '机构'],
    [{ target_type: 1, company_name: 'C' }, 'C', '机构'],
    [{ target_type: 1, target_id: 4 }, '机构 #4', '机构'],
    [{ target_type: 2, target_id: 4 }, '项目 #4', '项目'],
  ])('%o is "%s" (%s)', (row, name, label) => {
    expect(blockName(row)).toBe(name)
    expect(blockTypeLabel(row)).toBe(label)
  })
})
