/*
 * Describes the list, create, update and delete calls for a user's job intentions. Create and
 * update share one body and answer with the stored record; the list comes unpaged, as a plain
 * array.
 */
import { Type } from '@sinclair/typebox'
import { MAX_INTENTIONS, MAX_SALARY } from './codes'
import { call, DateTime, IdParams, NoQuery } from './common'

export { MAX_INTENTIONS, MAX_SALARY }

/**
 * One schema serves both salary bounds, so each is a whole number from 0 to MAX_SALARY, with 0 as
 * the default.
 */
const Salary = Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_SALARY, default: 0 }))

export const IntentionBody = Type.Object(
  {
    job_type: Type.String({ maxLength: 50 }),
    city: Type.String({ maxLength: 50 }),
    salary_min: Salary,
    salary_max: Salary,
    job_nature: Type.Optional(Type.Integer({ minimum: 0, maximum: 3, default: 1 })),
    industry: Type.Optional(Type.String({ maxLength: 50, default: '' })),
  },
  { additionalProperties: false },
)

export const IntentionRecord = Type.Object({
  id: Type.Integer(),
  job_type: Type.String(),
  city: Type.String(),
  salary_min: Type.Integer({ minimum: 0 }),
  salary_max: Type.Integer({ minimum: 0 }),
  job_nature: Type.Integer({ minimum: 0, maximum: 3 }),
  industry: Type.String(),
  created_at: DateTime,
  updated_at: DateTime,
})

export const listIntentions = call({
  method: 'GET',
  path: '/api/v1/user/intentions',
  query: NoQuery,
  answer: Type.Array(IntentionRecord),
})
export const createIntention = call({
  method: 'POST',
  path: '/api/v1/user/intentions',
  body: IntentionBody,
  answer: IntentionRecord,
})
/**
 * Takes the full body, not a patch: job_type and city must be sent again even when only the salary
 * changes. An omitted salary_min has the schema default 0, so send the current value to keep it.
 */
export const updateIntention = call({
  method: 'PUT',
  path: '/api/v1/user/intentions/:id',
  params: IdParams,
  body: IntentionBody,
  answer: IntentionRecord,
})
export const deleteIntention = call({
  method: 'DELETE',
  path: '/api/v1/user/intentions/:id',
  params: IdParams,
  answer: Type.Null(),
})
