import type { ChapterRecord, LessonRecord } from '@/types/course'
import type { ProgressReport } from '@/types/live'
import { isOn } from './detail'

export const PROGRESS_INTERVAL_MS = 15000

/** `lessonId` of the query as a base-10 integer; 0 (no lesson) when it is missing or not a number. */
export function parseLessonId(value: unknown): number {
  const n = Number.parseInt(typeof value === 'string' ? value : String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

function chapterLessons(chapter: ChapterRecord): LessonRecord[] {
  return Array.isArray(chapter?.lessons) ? chapter.lessons.filter((l) => l !== null && typeof l === 'object') : []
}

/** Every lesson in catalogue order, chapter after chapter. */
export function allLessons(chapters: ChapterRecord[]): LessonRecord[] {
  return chapters.flatMap(chapterLessons)
}

export function findLesson(chapters: ChapterRecord[], id: number): LessonRecord | null {
  if (!id) return null
  return allLessons(chapters).find((l) => Number(l.id) === id) ?? null
}

/** The lesson after `id` in catalogue order, into the following chapters; null after the last one. */
export function nextLesson(chapters: ChapterRecord[], id: number): LessonRecord | null {
  const lessons = allLessons(chapters)
  const at = lessons.findIndex((l) => Number(l.id) === id)
  return at >= 0 && at + 1 < lessons.length ? lessons[at + 1] : null
}

function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Where a lesson starts playing: its saved position. */
export function resumePoint(lesson: LessonRecord | null): number {
  return whole(lesson?.progress)
}

/** Whole percent watched, at most 100; 0 when the lesson's length is unknown. */
export function watchedPercentOf(position: number, duration: unknown): number {
  const length = whole(duration)
  if (!length) return 0
  return Math.min(100, Math.floor((whole(position) / length) * 100))
}

/** The periodic (or leaving) report, or null when nothing has been played yet. */
export function positionReport(lessonId: number, position: number, hasLesson: boolean): ProgressReport | null {
  const seconds = whole(position)
  if (!hasLesson || !lessonId || seconds <= 0) return null
  return { lesson_id: lessonId, progress: seconds, is_completed: false }
}

/** The report at a lesson's end: the whole length, completed. */
export function completionReport(lesson: LessonRecord): ProgressReport {
  return { lesson_id: Number(lesson.id), progress: whole(lesson.duration), is_completed: true }
}

export type LessonMark = 'done' | 'current' | 'idle'

export function lessonMark(lesson: LessonRecord, currentId: number): LessonMark {
  if (isOn(lesson.is_completed)) return 'done'
  return Number(lesson.id) === currentId ? 'current' : 'idle'
}

