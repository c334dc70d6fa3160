import { PAGE_SIZE_DEFAULT, type PageOf } from '../contract/common'

/** The one paging rule of every list; the bounds live with the query schema in contract/common.ts. */

export interface Paging {
  page: number
  page_size: number
}

export type Page<T> = PageOf<T>

/** The page asked for; the schema has already refused anything but whole numbers within bounds. */
export function pagingFrom(query: { page?: number; page_size?: number }): Paging {
  return { page: query.page ?? 1, page_size: query.page_size ?? PAGE_SIZE_DEFAULT }
}

/** LIMIT and OFFSET, always bound as parameters (`LIMIT ? OFFSET ?`), never written into SQL text. */
export function limitOffset(paging: Paging): [number, number] {
  return [paging.page_size, (paging.page - 1) * paging.page_size]
}

export function pageOf<T>(list: T[], total: number, paging: Paging): Page<T> {
  return {
    list,
    total,
    page: paging.page,
    page_size: paging.page_size,
    last_page: Math.max(1, Math.ceil(total / paging.page_size)),
  }
}
