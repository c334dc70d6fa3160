/*
 * Pins down the texts and paging rules behind the list of matched jobs. The summary cases feed a
 * total and a mode to the text builder, the reader cases turn raw answers, even null, into a mode
 * and a total, and the paging cases ask the shared list helper whether an answer ends the list.
 * These are plain function calls with no page mounted and no state kept between them.
 */
import { describe, expect, it } from 'vitest'
import { isLastPage } from '@/components/list/paged-list'
import { readMatchFacts, RESULTS_PAGE_SIZE, resultSummary } from './results'

describe('match results', () => {
  it.each([
    [5, 'exact', '找到 5 个匹配职位'],
    [5, 'similar', '为你推荐 5 个相近职位'],
    [5, 'broad', '为你推荐 5 个相近职位'],
    [0, 'exact', '正在查找适合你的职位'],
    [0, 'similar', '正在查找适合你的职位'],
  ])('summary for %i jobs in mode %s', (total, mode, text) => {
    // A total of 0 wins over the mode, so both zero rows give the searching text. Any mode other
    // than exact shares the similar wording.
    expect(resultSummary(total, mode)).toBe(text)
  })

  it('reads a missing mode as exact and a missing total as 0', () => {
    expect(readMatchFacts({ list: [{ id: 1 }] })).toEqual({ matchMode: 'exact', total: 0 })
    expect(readMatchFacts(null)).toEqual({ matchMode: 'exact', total: 0 })
    expect(readMatchFacts({ list: [], total: 7, match_mode: 'similar' })).toEqual({ matchMode: 'similar', total: 7 })
  })

  // Twenty rows equal RESULTS_PAGE_SIZE, which makes this a full page; change the two together.
  const full = Array.from({ length: 20 }, (_, i) => ({ id: i }))
  it.each([
    ['the last page', { list: full, page: 2, last_page: 2 }, 2, true],
    ['a full page before the last', { list: full, page: 1, last_page: 2 }, 1, false],
    ['a full page without a last page', { list: full }, 1, false],
    ['a short page without a last page', { list: [{ id: 1 }] }, 1, true],
    ['a short page before the named last one', { list: [{ id: 1 }], page: 1, last_page: 2 }, 1, true],
    ['an empty page', { list: [], page: 1, last_page: 5 }, 1, true],
    ['an answer that names an earlier page', { list: full, page: 1, last_page: 2 }, 2, true],
  ])('%s ends the list: %s', (_, answer, asked, finished) => {
    const rows = answer.list.length
    expect(isLastPage(answer, asked, RESULTS_PAGE_SIZE, rows, rows)).toBe(finished)
  })
})
