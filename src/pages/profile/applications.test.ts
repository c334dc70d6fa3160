/*
 * Checks how a progress record's raw fields become the status, title, link and date of its row.
 */
import { describe, expect, it } from 'vitest'
import { recordDate, recordLink, recordStatus, recordTitle } from './applications'

describe('progress record rows', () => {
  // An unknown status such as 9 and a missing one both fall back to the label of status 0.
  it.each([
    [0, '已记录'],
    [1, '已提交'],
    [2, '处理中'],
    [3, '已完成'],
    [4, '未通过'],
    [9, '已记录'],
    [undefined, '已记录'],
  ])('status %o is "%s"', (status, label) => expect(recordStatus(status).label).toBe(label))

  // The title can do without a job name, but the link needs the id.
  it('falls back to the job id in the title, and opens nothing without one', () => {
    expect(recordTitle({ job_title: '算法', job_id: 7 })).toBe('算法')
    expect(recordTitle({ job_id: 7 })).toBe('记录 #7')
    expect(recordLink({ job_id: 7 })).toBe('/pages/job/detail?id=7')
    expect(recordLink({})).toBe('')
  })

  it('shows the date part, or a dash', () => {
    expect(recordDate({ created_at: '2026-12-20 19:43:15' })).toBe('2026-12-20')
    expect(recordDate({})).toBe('—')
  })
})
