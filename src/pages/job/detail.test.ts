/*
 * Checks the pure functions that turn a job record into the texts, tags and map position of the
 * detail page, and those that build, limit and send the progress-record form. Most cases are
 * tables of a record and its expected result, chosen around missing, empty, zero and text values.
 * Where a function depends on lists that are still raw text, the record goes through the job
 * normaliser first. Dates are passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { normalizeJob } from '@/utils/job'
import type { JobRecord } from '@/types/job'
import {
  applicationBody,
  companyTags,
  educationTags,
  formFromApplication,
  fromPickerValue,
  headcountText,
  jobAddress,
  majorTags,
  mapPosition,
  salaryFigure,
  salaryUnit,
  screenshotRoom,
  shareTitle,
  timeRange,
  todayUtc,
  toPickerValue,
  typeLabel,
} from './detail'

describe('salary', () => {
  it.each<[string, JobRecord, string, string]>([
    ['a day rate', { salary_type: 2, salary_min: 150, salary_max: 200 }, '150-200', '元/天'],
    ['a day rate with one bound', { salary_type: 2, salary_min: 150 }, '150', '元/天'],
    ['a monthly range, cut before its period', { salary_min: 8000, salary_max: 12000 }, '8-12K', '月薪'],
    ['a monthly floor', { salary_type: 1, salary_min: 6000 }, '6K起', '月薪'],
    ['no salary', { salary_min: 0, salary_max: 0 }, '面议', ''],
    ['no salary on a daily job', { salary_type: 2 }, '面议', ''],
  ])('%s', (_name, job, figure, unit) => {
    // A day rate shows its stated bounds, so 150 alone reads 150. With no bound stated, a daily
    // job falls through to the monthly text and reads 面议, and its unit is empty.
    expect(salaryFigure(job)).toBe(figure)
    expect(salaryUnit(job)).toBe(unit)
  })

  it('is empty while no job is loaded', () => {
    expect(salaryFigure(null)).toBe('')
    expect(salaryUnit(null)).toBe('')
  })
})

describe('labels and dates', () => {
  it.each([
    [1, '长期'],
    [3, '实践'],
    [9, '校招'],
    [undefined, '校招'],
  ])('job type %j reads %s', (job_type, label) => {
    // Neither 9 nor a missing type has a label, so both fall back to 校招.
    expect(typeLabel({ job_type })).toBe(label)
  })

  it.each<[string, JobRecord, string]>([
    ['both ends, deadline first', { published_at: '2025-03-01 09:00:00', deadline: '2025-06-30 23:59:59', expired_at: '2025-07-31 00:00:00' }, '2025-03-01 至 2025-06-30'],
    ['created_at and expired_at standing in', { created_at: '2025-02-01 10:00:00', expired_at: '2025-05-01 00:00:00' }, '2025-02-01 至 2025-05-01'],
    ['only a publish date', { published_at: '2025-03-01 09:00:00' }, '2025-03-01'],
    ['only an end date', { deadline: '2025-06-30 23:59:59' }, '长期有效'],
    ['no dates', {}, '长期有效'],
  ])('time range with %s', (_name, job, text) => {
    // An end date without a publish date is not shown: the range needs both ends, and without a
    // start the text is 长期有效.
    expect(timeRange(job)).toBe(text)
  })

  it('joins the address parts without separator, skipping empty ones', () => {
    expect(jobAddress({ city: '上海市', district: '', address: '世纪大道100号' })).toBe('上海市世纪大道100号')
    expect(jobAddress({})).toBe('')
  })

  it.each<[string, JobRecord['headcount'], string]>([
    ['a number', 12, '12'],
    ['a text', '3-5人', '3-5人'],
    ['a text with spaces around it', ' 8 ', '8'],
    ['nothing', undefined, '若干'],
    ['an empty text', '  ', '若干'],
    ['a zero', 0, '若干'],
    ['a zero as text', '0', '若干'],
  ])('headcount given as %s', (_name, headcount, text) => {
    // Text is trimmed before it is judged, so spaces count as nothing. '3-5人' is not a number, and
    // NaN differs from 0, so it passes as given, while '0' and 0 are both treated as not stated.
    expect(headcountText({ headcount })).toBe(text)
  })
})

describe('requirement tags', () => {
  it.each<[string, JobRecord, string[]]>([
    ['educations win over education', { educations: [2, 3], education: 4 }, ['本科', '硕士']],
    ['a code without a label shows the code', { educations: [9] }, ['9']],
    ['an empty list falls back to education', { educations: [], education: 0 }, ['不限']],
    ['an unlabelled single code', { education: 7 }, ['7']],
    ['nothing set', {}, []],
  ])('education: %s', (_name, job, tags) => {
    // A single education of 0 is a real code, 不限, and must not be dropped as empty. Codes 9 and 7
    // have no label and show themselves.
    expect(educationTags(job)).toEqual(tags)
  })

  it('takes majors, else the split major requirements of a normalised job', () => {
    // majorTags accepts arrays only, so the requirement text must be split by normalizeJob first;
    // the raw text would give no tags.
    expect(majorTags(normalizeJob({ majors: [], major_requirements: '会计，审计' }))).toEqual(['会计', '审计'])
    expect(majorTags(normalizeJob({ majors: ['法学'], major_requirements: '会计' }))).toEqual(['法学'])
    expect(majorTags({})).toEqual([])
  })

  it.each([
    ['keeps only the first three', { industry: '金融', scale: '1000人以上', nature: '国企', is_listed: true, company_type: '总部' }, ['金融', '1000人以上', '国企']],
    ['adds the listing and prefers company_type', { industry: '互联网', is_listed: true, company_type: '民企', type: '其他' }, ['互联网', '上市公司', '民企']],
    ['falls back to type and skips empty parts', { industry: '', scale: '50人', type: '外企' }, ['50人', '外企']],
  ])('company tags %s', (_name, company, tags) => {
    // The order is industry, scale, nature, listing, type. Empty parts are removed before the cut
    // to three, so a gap lets a later tag move up.
    expect(companyTags(company)).toEqual(tags)
  })
})

describe('map position', () => {
  it.each<[string, JobRecord, boolean]>([
    ['numbers', { latitude: 31.2, longitude: 121.5 }, true],
    ['numeric text, one of them zero', { latitude: '0', longitude: '121.5' }, true],
    ['both zero', { latitude: 0, longitude: 0 }, false],
    ['not numbers', { latitude: 'n/a', longitude: '' }, false],
    ['missing', {}, false],
  ])('%s', (_name, job, has) => {
    // One zero is a valid coordinate, so '0' with '121.5' has a position. 'n/a' and an empty text
    // both count as 0, and two zeros mean no position.
    expect(mapPosition(job) !== null).toBe(has)
  })

  it('carries the company name and the address', () => {
    expect(mapPosition({ latitude: '31.2', longitude: '121.5', city: '上海', address: '张江', company: { name: '维拓' } })).toEqual({
      latitude: 31.2,
      longitude: 121.5,
      name: '维拓',
      address: '上海张江',
    })
  })
})

describe('share title', () => {
  it('is the title, a bar and the salary figure, or the default without a job', () => {
    // The title carries the figure 150-200 without 元/天.
    expect(shareTitle({ title: '管培生', salary_type: 2, salary_min: 150, salary_max: 200 })).toBe('管培生 | 150-200')
    expect(shareTitle(null)).toBe('Veltora · 好项目')
  })
})

describe('record form', () => {
  const today = '2025-06-01'

  it('opens blank with today when there is no record', () => {
    // A missing record starts at progress 0 with the date that was passed in.
    expect(formFromApplication(undefined, today)).toEqual({ progress: 0, date: today, remark: '', screenshots: [] })
  })

  it.each([
    ['progress wins over status', { progress: 3, status: 1 }, 3],
    ['status stands in', { status: 2 }, 2],
    ['text digits count', { progress: '4' }, 4],
    ['not a number gives 0', { progress: 'x', status: 2 }, 0],
  ])('%s', (_name, record, progress) => {
    // The cast lets text through the record's type. A progress of 'x' is present, so status 2 does
    // not stand in for it, and the result is 0.
    expect(formFromApplication(record as never, today).progress).toBe(progress)
  })

  it('fills from the record, cutting the date and keeping three screenshots', () => {
    const form = formFromApplication(
      { applied_at: '2025-05-20 00:00:00', remark: '一面通过', screenshots: ['/a.png', '/b.png', '/c.png', '/d.png'] },
      today,
    )
    // Progress is 0 because the record has neither progress nor status; the time is cut from the
    // date and the fourth screenshot is dropped.
    expect(form).toEqual({ progress: 0, date: '2025-05-20', remark: '一面通过', screenshots: ['/a.png', '/b.png', '/c.png'] })
  })

  it('builds the body with the query id, a limited status and no empty date', () => {
    // The job id passes through unchanged: text stays text here, and the number below stays a
    // number.
    expect(applicationBody('7', { progress: 2, date: '2025-05-20', remark: 'r', screenshots: ['/a.png'] })).toEqual({
      job_id: '7',
      status: 2,
      progress: 2,
      remark: 'r',
      screenshots: ['/a.png'],
      applied_at: '2025-05-20',
    })
    // The status is limited to the highest code, 4, while progress keeps the 9 from the form.
    const body = applicationBody(7, { progress: 9, date: '', remark: '', screenshots: [] })
    expect(body).toEqual({ job_id: 7, status: 4, progress: 9, remark: '', screenshots: [] })
    // toEqual treats a key holding undefined like a missing one, so this check is needed to prove
    // that applied_at is left out altogether.
    expect('applied_at' in body).toBe(false)
  })

  it('offers the picker only the room left', () => {
    // Four screenshots would give -1, which is raised to 0 so the picker never gets a negative
    // count.
    expect([0, 1, 3, 4].map(screenshotRoom)).toEqual([3, 2, 0, 0])
  })

  it('takes today in UTC and converts picker values both ways', () => {
    // 23:30 at five hours behind UTC is 04:30 on the next day, hence 2 June.
    expect(todayUtc(new Date('2025-06-01T23:30:00-05:00'))).toBe('2025-06-02')
    expect(toPickerValue('2025-05-20')).toEqual(['2025', '05', '20'])
    expect(toPickerValue('')).toEqual([])
    // Single digits from the picker are padded, so '5' and '7' become 05 and 07. Fewer than three
    // values give an empty date, which the request body then omits.
    expect(fromPickerValue(['2025', '5', '7'])).toBe('2025-05-07')
    expect(fromPickerValue([])).toBe('')
  })
})
