import { platform } from '@/platform'
import { buildHeaders } from '@/api/request'
import { uploadAddress } from '@/api/upload'
import { leaveForLogin } from '@/utils/login-page'

/** What the server tells about a stored file; callers read `url`. */
export interface UploadedMedia {
  /** Path or address of the stored file; show it through `resolveMediaUrl`. */
  url?: string
  [extra: string]: unknown
}

/** The kind of a stored file, which decides where and how the server keeps it. */
export type UploadKind = 'image' | 'avatar' | (string & {})

export interface UploadOptions {
  /** Name of the file's form field. @default "file" */
  name?: string
  /** Extra form fields; a `type` here replaces the kind. */
  formData?: Record<string, unknown>
  /** Extra headers; the bearer token still wins over a caller's Authorization. */
  header?: Record<string, string>
  /** Milliseconds. @default 30000 */
  timeout?: number
}

const DEFAULT_TIMEOUT = 30000

export const UPLOAD_TEXTS = {
  noFile: '请选择要上传的文件',
  emptyAnswer: '上传服务没有返回结果，请稍后重试',
  brokenAnswer: '上传服务异常，请稍后重试',
  needLogin: '请先登录',
  failed: '上传失败',
  transport: '网络异常，上传失败',
} as const

type Bag = Record<string, unknown>

function isRecord(value: unknown): value is Bag {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : ''
}

function buildForm(kind: string, extra: Record<string, unknown> | undefined): Record<string, string> {
  const form: Record<string, string> = { type: kind }
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value === undefined || value === null) continue
    form[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return form
}

/** Turns the facility's answer into the stored file's record, or the error its caller shows. */
function readAnswer(statusCode: number, body: unknown): UploadedMedia {
  if (body === undefined || body === null || body === '') throw new Error(UPLOAD_TEXTS.emptyAnswer)
  let answer: unknown = body
  if (typeof body === 'string') {
    try {
      answer = JSON.parse(body)
    } catch {
      throw new Error(UPLOAD_TEXTS.brokenAnswer)
    }
  }
  // A body that is JSON but no envelope (a bare number, a list, null) is just as unusable as HTML.
  if (!isRecord(answer)) throw new Error(UPLOAD_TEXTS.brokenAnswer)
  const code = answer.code
  if (statusCode >= 400 && (code === undefined || code === null || code === 0 || code === '')) {
    throw new Error(UPLOAD_TEXTS.brokenAnswer)
  }
  if (code === 200) return isRecord(answer.data) ? (answer.data as UploadedMedia) : {}
  if (code === 401) {
    leaveForLogin()
    throw new Error(nonEmptyText(answer.msg) || UPLOAD_TEXTS.needLogin)
  }
  throw new Error(nonEmptyText(answer.msg) || UPLOAD_TEXTS.failed)
}

function transportMessage(err: unknown): string {
  if (typeof err === 'string') return err || UPLOAD_TEXTS.transport
  if (isRecord(err) || err instanceof Error) {
    const e = err as Bag
    return nonEmptyText(e.errMsg) || nonEmptyText(e.message) || UPLOAD_TEXTS.transport
  }
  return UPLOAD_TEXTS.transport
}

/**
 * Sends one picked file to the upload endpoint and resolves with what the server says about the
 * stored file (an empty record when it says nothing). Rejects with an Error whose `message` is
 * meant for the user; no notice is shown here, the caller decides.
 */
export async function uploadMedia(filePath: string, kind: UploadKind = 'image', opts: UploadOptions = {}): Promise<UploadedMedia> {
  if (typeof filePath !== 'string' || filePath === '') throw new Error(UPLOAD_TEXTS.noFile)
  let response: { statusCode: number; data: unknown }
  try {
    response = await platform().uploadFile({
      url: uploadAddress(),
      filePath,
      name: opts.name || 'file',
      formData: buildForm(kind || 'image', opts.formData),
      header: buildHeaders(opts.header, false),
      timeout: opts.timeout ?? DEFAULT_TIMEOUT,
    })
  } catch (err) {
    throw new Error(transportMessage(err))
  }
  return readAnswer(Number(response?.statusCode) || 0, response?.data)
}
