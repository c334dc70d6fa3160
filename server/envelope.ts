/** The one answer shape of the API; the app reads `code`, never the HTTP status. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: 'success', data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

export const MESSAGES = {
  notFound: '接口不存在',
  loginRequired: '请先登录',
  loginExpired: '登录已过期，请重新登录',
  tooMany: '操作太频繁，请稍后再试',
  serverBusy: '服务器繁忙，请稍后重试',
  badJson: '请求数据格式错误',
  bodyTooLarge: '请求内容过大',
  unsupportedType: '不支持的请求格式',
  badRequest: '请求无效',
} as const

/**
 * A refusal the client is meant to see. `httpStatus` stays 200 except for bodies that could not be read
 * at all; the error handler turns it into an envelope.
 */
export class AppError extends Error {
  readonly code: number
  readonly data: unknown
  readonly httpStatus: number

  constructor(code: number, msg: string, data: unknown = null, httpStatus = 200) {
    super(msg)
    this.name = 'AppError'
    this.code = code
    this.data = data
    this.httpStatus = httpStatus
  }
}
