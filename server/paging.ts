export const MAX_PAGE_SIZE = 100

/** Query members of every paged list of this family. */
export function pagedQuery(defaultSize: number, extra: Record<string, unknown> = {}) {
  return {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, default: 1 },
      page_size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: defaultSize },
      ...extra,
    },
  } as const
}

export interface Page<T> {
  list: T[]
  total: number
  page: number
  page_size: number
  last_page: number
}

export function pageOf<T>(list: T[], total: number, page: number, pageSize: number): Page<T> {
  return { list, total, page, page_size: pageSize, last_page: Math.max(1, Math.ceil(total / pageSize)) }
}
