import { Type } from '@sinclair/typebox'
import { call, NoQuery } from './common'

/** Switches that hide whole modules. */
export const ReviewMode = Type.Object({
  hide_employment: Type.Boolean(),
  hide_courses: Type.Boolean(),
  general_enabled: Type.Boolean(),
  hide_ai: Type.Boolean(),
  hide_vip: Type.Boolean(),
  hide_redeem: Type.Boolean(),
})

/** Module availability; only false has an effect. */
export const Features = Type.Object({
  employment: Type.Boolean(),
  jobs: Type.Boolean(),
  courses: Type.Boolean(),
  ai: Type.Boolean(),
  vip: Type.Boolean(),
  redeem: Type.Boolean(),
})

export const Support = Type.Object({
  service_phone: Type.String(),
  service_wechat: Type.String(),
  service_time: Type.String(),
})

/**
 * The public configuration as this service writes it. The app reads it leniently all the same (either
 * spelling, any flag-like value), since a real service's operators edit the record by hand.
 */
export const PublicConfig = Type.Object({
  review_mode: ReviewMode,
  features: Features,
  support: Support,
})

export const getAppConfig = call({ method: 'GET', path: '/api/v1/app-config', query: NoQuery, answer: PublicConfig })
