import { Type } from '@sinclair/typebox'
import { call, NoQuery } from './common'

/**
 * The public configuration. The stored record is sent as it was written, and the app reads every member
 * leniently (either spelling, any flag-like value), so only its being a record is promised here.
 */
export const PublicConfig = Type.Object({
  review_mode: Type.Optional(Type.Unknown()),
  features: Type.Optional(Type.Unknown()),
  support: Type.Optional(Type.Unknown()),
})

export const getAppConfig = call({ method: 'GET', path: '/api/v1/app-config', query: NoQuery, answer: PublicConfig })
