/*
 * Checks the course player's lesson lookup and progress rules on plain data, with no page mounted.
 * One small catalogue feeds the lookup cases, while the progress cases pass their numbers
 * directly. Together they fix when a progress report may be sent and what it carries.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterRecord } from '@/types/course'
import {
  completionReport,
  findLesson,
  lessonMark,
  nextLesson,
  parseLessonId,
  positionReport,
  resumePoint,
  watchedPercentOf,
} from './player'

/**
 * The empty chapter sits in the middle so that moving on from lesson 12 has to cross it.
 */
const CHAPTERS: ChapterRecord[] = [
  { id: 1, title: '一', lessons: [{ id: 11 }, { id: 12 }] },
  { id: 2, title: '空', lessons: [] },
  { id: 3, title: '三', lessons: [{ id: 31 }] },
]

describe('lesson order', () => {
  // Flattening gives 11, 12, 31, so the empty chapter adds nothing. For 99 the index is -1, and
  // without the check for that, index 0 would wrongly return lesson 11.
  it.each([
    [11, 12],
    [12, 31],
    [31, null],
    [99, null],
  ])('after %s comes %s, skipping a chapter without lessons', (id, next) => {
    expect(nextLesson(CHAPTERS, id)?.id ?? null).toBe(next)
  })

  it('finds the opened lesson by its number, and none for 0 or an unknown id', () => {
    expect(findLesson(CHAPTERS, 31)?.id).toBe(31)
    expect(findLesson(CHAPTERS, 0)).toBeNull()
    expect(findLesson(CHAPTERS, 5)).toBeNull()
  })

  // Parsing stops at the first non-digit, so '12abc' gives 12. Undefined becomes an empty text,
  // then NaN, then 0, which findLesson answers with null.
  it.each([
    ['12', 12],
    ['12abc', 12],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('lessonId %j reads as %s', (raw, id) => {
    expect(parseLessonId(raw)).toBe(id)
  })
})

describe('progress', () => {
  it.each([
    ['after something was played', 11, 95, true, { lesson_id: 11, progress: 95, is_completed: false }],
    ['not before the video reported any time', 11, 0, true, null],
    ['not without a current lesson', 11, 30, false, null],
    ['not for lesson 0', 0, 30, true, null],
  ])('a position report goes out %s', (_name, id, position, hasLesson, body) => {
    expect(positionReport(id, position, hasLesson)).toEqual(body)
  })

  it('reports a finished lesson with its whole length, completed', () => {
    expect(completionReport({ id: 12, duration: 600 })).toEqual({ lesson_id: 12, progress: 600, is_completed: true })
  })

  // 599 of 600 is 99.8 and is floored, so 100 appears only at the full length. 700 of 600 would be
  // 116 and is capped. A zero or missing length returns 0 before the division.
  it.each([
    [300, 600, 50],
    [599, 600, 99],
    [700, 600, 100],
    [10, 0, 0],
    [10, undefined, 0],
  ])('%s s of %s s is %s%%', (position, duration, percent) => {
    expect(watchedPercentOf(position, duration)).toBe(percent)
  })

  it('resumes at the saved position; a point past the clip itself starts over', () => {
    expect(resumePoint({ id: 1, progress: 95 })).toBe(95)
    expect(resumePoint({ id: 1 })).toBe(0)
  })

  // The first lesson is both completed and current, which shows that completion is tested first.
  it('marks rows completed before current', () => {
    expect(lessonMark({ id: 1, is_completed: true }, 1)).toBe('done')
    expect(lessonMark({ id: 1, is_completed: 0 }, 1)).toBe('current')
    expect(lessonMark({ id: 2 }, 1)).toBe('idle')
  })
})
