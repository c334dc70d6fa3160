import { Type, type TNumber, type TObject, type TSchema, type TString } from '@sinclair/typebox'
import type { Call } from '../contract/common'

type Has<K extends string, S> = S extends TSchema ? Record<K, S> : unknown

/** The success envelope around a call's answer. */
type Reply<C extends Call> = { 200: TObject<{ code: TNumber; msg: TString; data: C['answer'] }> }

export type RouteSchema<C extends Call> = { response: Reply<C> } & Has<'params', C['params']> &
  Has<'querystring', C['query']> &
  Has<'body', C['body']>

/**
 * A route's schemas from its call in the contract: path values, query and body are validated, and the
 * envelope of the answer types what the handler returns. Answers are written with JSON.stringify (see
 * app.ts), so the answer schema checks at compile time and strips nothing at run time.
 */
export function schemaOf<C extends Call>(c: C): RouteSchema<C> {
  const schema: Record<string, unknown> = {
    response: { 200: Type.Object({ code: Type.Number(), msg: Type.String(), data: c.answer }) },
  }
  if (c.params) schema.params = c.params
  if (c.query) schema.querystring = c.query
  if (c.body) schema.body = c.body
  return schema as RouteSchema<C>
}
