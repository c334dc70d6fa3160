import type * as C from '../../contract/learning'
import { callApi } from '@/api/call'
import type { BannerRecord, ProgressReport } from '@/types/live'

/** The banners of one place in the app ("course" for the course tab). */
export function listBanners(position: string) {
  return callApi<typeof C.listBanners>('GET', '/api/v1/banners', { data: { position } })
}

/**
 * Keeps only banner records out of an answer; anything that is not a list gives an empty one, since an
 * odd answer must not wipe what is shown.
 */
export function bannerList(answer: unknown): BannerRecord[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((b): b is BannerRecord => b !== null && typeof b === 'object')
}

export function reportCourseProgress(courseId: string, report: ProgressReport) {
  return callApi<typeof C.reportCourseProgress>('POST', '/api/v1/courses/:id/progress', {
    params: { id: courseId },
    data: { ...report },
  })
}

export function listLiveStreams(page = 1, pageSize = 50) {
  return callApi<typeof C.listLive>('GET', '/api/v1/live', { data: { page, page_size: pageSize } })
}

export function fetchLiveStream(id: string) {
  return callApi<typeof C.getLive>('GET', '/api/v1/live/:id', { params: { id } })
}
