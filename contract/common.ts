import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { PAGE_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX } from './codes'

/**
 * What every call of the service API has: method, path (Fastify style, `:id` for a path value), the
 * schemas of its path values, query or body, and the schema of the `data` of its success envelope.
 * The app imports these only as types, so none of this reaches its bundle.
 */
export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: `/api/v1/${string}`
  params?: TSchema
  query?: TSchema
  body?: TSchema
  answer: TSchema
}

export function call<const C extends Call>(c: C): C {
  return c
}

/** The `data` of a call's success envelope. */
export type Answer<C extends Call> = Static<C['answer']>
export type Query<C extends Call> = C['query'] extends TSchema ? Static<C['query']> : Record<string, never>
export type Body<C extends Call> = C['body'] extends TSchema ? Static<C['body']> : Record<string, never>

// ---- paging: one rule for every list ----

export { PAGE_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX }

/**
 * `page` and `page_size` of every paged list: whole numbers within bounds, so Infinity, 1e400 and 1e20
 * (which the query parser turns into numbers) are refused before any query runs.
 */
export const PAGING = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_MAX, default: 1 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_DEFAULT })),
}

export const PagingQuery = Type.Object(PAGING)

/** A paged list's query: the paging members and the list's own. */
export function pagedQuery<P extends TProperties>(properties: P): TObject<typeof PAGING & P> {
  return Type.Object({ ...PAGING, ...properties })
}

/** The answer of every paged list; `last_page` is at least 1, a page past the end has an empty `list`. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({
    list: Type.Array(item),
    total: Type.Integer({ minimum: 0 }),
    page: Type.Integer({ minimum: 1 }),
    page_size: Type.Integer({ minimum: 1 }),
    last_page: Type.Integer({ minimum: 1 }),
  })
}

export type PageOf<T> = { list: T[]; total: number; page: number; page_size: number; last_page: number }

// ---- shared pieces ----

/** Record ids in paths. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })

/** For calls without parameters: unknown query members (cache busters and the like) are ignored. */
export const NoQuery = Type.Object({})

/** Calls that carry nothing: `{}` or no body at all; any member is refused. */
export const EmptyBody = Type.Object({}, { additionalProperties: false })

/** "YYYY-MM-DD HH:mm:ss" */
export const DateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })

/** Yuan with two decimals, as a text ("69.90"). */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

/** Answers that carry nothing the app reads. */
export const Nothing = Type.Unknown()

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
