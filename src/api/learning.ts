import { get, post } from '@/api/request'
import type { BannerRecord, LivePage, LiveStream, ProgressReport } from '@/types/live'

/** The banners of one place in the app ("course" for the course tab). */
export function listBanners(position: string): Promise<unknown> {
  // The answer should be the list itself; callers check, since an odd answer must not wipe what is shown.
  return get<unknown>('/api/v1/banners', { position })
}

/** Keeps only banner records out of an answer; anything that is not a list gives an empty one. */
export function bannerList(answer: unknown): BannerRecord[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((b): b is BannerRecord => b !== null && typeof b === 'object')
}

export function reportCourseProgress(courseId: string, report: ProgressReport): Promise<unknown> {
  return post(`/api/v1/courses/${courseId}/progress`, { ...report })
}

export function listLiveStreams(page = 1, pageSize = 50): Promise<LivePage | null> {
  return get<LivePage | null>('/api/v1/live', { page, page_size: pageSize })
}

export function fetchLiveStream(id: string): Promise<LiveStream | null> {
  return get<LiveStream | null>(`/api/v1/live/${id}`)
}
