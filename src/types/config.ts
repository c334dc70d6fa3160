/** Switches that hide whole modules; the server may send either spelling and any flag-like value. */
export interface ReviewModeSwitches {
  hide_employment?: unknown
  hideEmployment?: unknown
  hide_jobs?: unknown
  hideJobs?: unknown
  hide_courses?: unknown
  hideCourses?: unknown
  general_enabled?: unknown
  generalEnabled?: unknown
  hide_ai?: unknown
  hideAi?: unknown
  hide_vip?: unknown
  hideVip?: unknown
  hide_redeem?: unknown
  hideRedeem?: unknown
}

/** Module availability; only the value false has an effect. */
export interface FeatureSwitches {
  employment?: unknown
  jobs?: unknown
  courses?: unknown
  ai?: unknown
  vip?: unknown
  redeem?: unknown
}

export interface SupportSettings {
  service_phone?: unknown
  servicePhone?: unknown
  service_wechat?: unknown
  serviceWechat?: unknown
  service_time?: unknown
  serviceTime?: unknown
}

/**
 * The `data` of GET /api/v1/app-config (also `app_config` of the home answer). Every member is optional,
 * and the store checks the shape at run time: the server is not trusted to send records.
 */
export interface PublicConfig {
  /** Falls through to `reviewMode` when absent, false, 0 or empty. */
  review_mode?: ReviewModeSwitches | null | false | 0 | ''
  reviewMode?: ReviewModeSwitches | null
  features?: FeatureSwitches | null
  support?: SupportSettings | null
  [extra: string]: unknown
}

/** Support contacts shown by the service, chat, order and VIP pages. */
export interface SupportConfig {
  servicePhone: string
  serviceWechat: string
  serviceTime: string
}
