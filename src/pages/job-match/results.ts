import type { MatchMode, MatchResultPage } from '@/types/jobMatch'

export const RESULTS_PAGE_SIZE = 20

export interface MatchFacts {
  matchMode: MatchMode
  total: number
}

/** What an answer of the results call says about the whole match: how it matched and how many there are. */
export function readMatchFacts(answer: MatchResultPage | null | undefined): MatchFacts {
  const total = Number(answer?.total)
  return {
    matchMode: typeof answer?.match_mode === 'string' && answer.match_mode ? answer.match_mode : 'exact',
    total: Number.isFinite(total) ? total : 0,
  }
}

export function resultSummary(total: number, matchMode: MatchMode): string {
  if (!total) return '正在查找适合你的职位'
  return matchMode === 'exact' ? `找到 ${total} 个匹配职位` : `为你推荐 ${total} 个相近职位`
}

export const SIMILAR_NOTICE = '暂无完全匹配职位，以下为符合专业和学历条件的相近职位'
