import type { JobRecord } from '@/types/job'
import type { MatchMode, MatchResultPage } from '@/types/jobMatch'

export const RESULTS_PAGE_SIZE = 20

export interface ReadResults {
  matchMode: MatchMode
  total: number
  rows: JobRecord[]
  /** No page follows this one. */
  finished: boolean
}

/** What one answer of the results call means for the page. */
export function readResults(answer: MatchResultPage | null | undefined, asked: number, pageSize = RESULTS_PAGE_SIZE): ReadResults {
  const rows = Array.isArray(answer?.list) ? answer.list : []
  const total = Number(answer?.total)
  const last = Number(answer?.last_page)
  // The page asked for counts at least, so a server that keeps answering page 1 cannot keep the list going forever.
  const page = Math.max(asked, Number(answer?.page) || 0)
  // Without a last page, a short page is the last one.
  const finished = rows.length === 0 || (Number.isFinite(last) && last > 0 ? page >= last : rows.length < pageSize)
  return {
    matchMode: typeof answer?.match_mode === 'string' && answer.match_mode ? answer.match_mode : 'exact',
    total: Number.isFinite(total) ? total : 0,
    rows,
    finished,
  }
}

export function resultSummary(total: number, matchMode: MatchMode): string {
  if (!total) return '正在查找适合你的职位'
  return matchMode === 'exact' ? `找到 ${total} 个匹配职位` : `为你推荐 ${total} 个相近职位`
}

export const SIMILAR_NOTICE = '暂无完全匹配职位，以下为符合专业和学历条件的相近职位'
