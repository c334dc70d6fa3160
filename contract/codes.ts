/**
 * The record codes of the service, with the words the app shows for them. Plain values only: the app
 * imports this module at run time, and the schema modules beside it only as types.
 */

// ---- jobs and learning ----

export const JOB_SORTS = ['latest', 'newest', 'salary_desc', 'salary_asc', 'hot'] as const
export const COURSE_SORTS = ['hot', 'latest', 'rating', 'price_asc', 'price_desc'] as const

/** Education codes as the profile and the job filters use them. */
export const EDUCATION_LABELS = { 0: '不限', 1: '大专', 2: '本科', 3: '硕士', 4: '博士' } as const

/** Progress of a record for a job, in the order the form offers them. */
export const PROGRESS_LABELS = { 0: '暂无进展', 1: '已提交', 2: '面试中', 3: '已录用', 4: '已拒绝' } as const

/** Live stream status: 1 on air, 2 replay. */
export const LIVE_STATUS = { live: 1, replay: 2 } as const

// ---- saved items ----

/** Target types of favourites: each saved-items resource numbers its targets on its own. */
export const FAVORITE_TARGET = { job: 1, company: 2, course: 3 } as const
/** Follows and blocks only point at companies. */
export const COMPANY_TARGET = { company: 1 } as const

// ---- personal records ----

/** Kinds of notice: 1 order, 2 system, 3 interaction, 4 membership. */
export const NOTIFICATION_TYPES = [1, 2, 3, 4] as const
export const MAX_INTENTIONS = 10
/** Monthly yuan; anything above is a typing slip, not a wish. */
export const MAX_SALARY = 1_000_000
export const MAX_SCREENSHOTS = 3
export const MAX_QUESTION_LENGTH = 1000
export const FEEDBACK_MIN_LENGTH = 4
export const SMS_SCENES = ['login'] as const
/** What a picture is for; the upload is multipart, with the file under "file" and the kind under "type". */
export const UPLOAD_KINDS = ['image', 'avatar'] as const

// ---- commerce ----

export const ORDER_TYPE = { course: 1, goods: 2 } as const
export const ITEM_TYPE = { course: 1, vip: 2, service: 3 } as const
export const ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2, refunded: 3, refunding: 4 } as const
export const PAY_METHOD = { wxpay: 1, online: 2, balance: 3, iap: 4, alipay: 5 } as const
export const WALLET_LOG_TYPE = { recharge: 1, spend: 2, refund: 3, adjust: 4 } as const
export const REDEEM_TYPE = { vip: 1, course: 2, questions: 3, balance: 4 } as const

export const ORDER_STATUS_LABELS = { 0: '待支付', 1: '支付成功', 2: '已取消', 3: '已退款', 4: '退款中' } as const
export const PAY_METHOD_LABELS = {
  1: '微信支付',
  2: '在线支付',
  3: '余额支付',
  4: 'Apple 支付',
  5: '支付宝支付',
} as const

// ---- paging: one rule for every list ----

/** Pages count from 1; far past any real list, and small enough that the offset stays an exact integer. */
export const PAGE_MAX = 10_000
/** Big enough for the app's scan of the whole job listing, small enough that one call stays cheap. */
export const PAGE_SIZE_MAX = 100
export const PAGE_SIZE_DEFAULT = 20
