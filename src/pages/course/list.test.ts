/*
 * Checks the pure helpers behind the course list: the watch count text, the view of a card built
 * from a course summary, and the query sent to the server. Inputs are plain records and no
 * platform is set up.
 */
import { describe, expect, it } from 'vitest'
import type { CourseSummary } from '@/types/course'
import { courseCard, courseQuery, studentCountText } from './list'

describe('watch count', () => {
  // The unit is chosen before rounding, so 9999 stays below the w limit and 9.999 rounds to
  // 10.0k+. Text that is no number counts as 0 and reads "".
  it.each([
    [12345, '1.2w+'],
    [10000, '1.0w+'],
    [1500, '1.5k+'],
    [9999, '10.0k+'],
    [999, '999'],
    ['2300', '2.3k+'],
    [0, ''],
    [undefined, ''],
    ['很多', ''],
  ])('%s → %s', (value, text) => {
    expect(studentCountText(value)).toBe(text)
  })
})

describe('course card', () => {
  const base: CourseSummary = { id: 1, title: '课', price: 99, original_price: 199, lesson_count: 8, student_count: 1500 }

  // Each row is spread over `base`, whose original price is 199. Being free does not hide that
  // price: 199 still beats 39, so it stays.
  it.each([
    ['a dearer original price is struck through', {}, '¥99', '¥199'],
    ['an original price equal to the price is not', { original_price: 99 }, '¥99', ''],
    ['a zero original price is not', { original_price: 0 }, '¥99', ''],
    ['a free course reads 免费 whatever its price', { is_free: true, price: 39 }, '免费', '¥199'],
    ['prices are shown as they come', { price: 19.9, original_price: '29.90' }, '¥19.9', '¥29.90'],
  ])('%s', (_name, over, price, original) => {
    const view = courseCard({ ...base, ...over })
    expect([view.price, view.originalPrice]).toEqual([price, original])
  })

  // Each field falls back on its own, and an empty string falls through like a missing one. A null
  // `teacher` is replaced by an empty object, so reading its fields does not throw.
  it('takes the teacher object first, then the flat fields, then the defaults', () => {
    const nested = courseCard({ ...base, teacher: { name: '周以宁', intro: '面试官', avatar: 'https://x/a.png' }, teacher_name: '旧' })
    expect([nested.teacherName, nested.teacherIntro, nested.teacherAvatar]).toEqual(['周以宁', '面试官', 'https://x/a.png'])
    const flat = courseCard({ ...base, teacher: null, teacher_name: '沈嘉禾', teacher_intro: '顾问' })
    expect([flat.teacherName, flat.teacherIntro]).toEqual(['沈嘉禾', '顾问'])
    const none = courseCard(base)
    expect([none.teacherName, none.teacherIntro, none.teacherAvatar]).toEqual(['—', '资深讲师', '/static/default-avatar.png'])
  })

  it('hides the badge, the watch count and the description when there is nothing to show', () => {
    const view = courseCard({ id: 2, lesson_count: 0, student_count: 0 })
    expect([view.lessonBadge, view.students, view.description, view.cover]).toEqual(['', '', '', '/static/default-course.png'])
    expect(courseCard({ ...base, subtitle: '', description: '讲清楚' }).description).toBe('讲清楚')
    expect(courseCard(base).lessonBadge).toBe('8 课时')
  })
})

describe('list requests and pages', () => {
  // The empty category is the key of the 全部 tab and must be sent, while an empty keyword is
  // dropped.
  it('sends the category even when empty, and only a keyword with text in it, trimmed', () => {
    expect(courseQuery(1, '', '   ')).toEqual({ page: 1, page_size: 20, category: '', sort: 'hot' })
    expect(courseQuery(2, '简历指导', ' 简历 ')).toEqual({ page: 2, page_size: 20, category: '简历指导', sort: 'hot', keyword: '简历' })
  })
})
