import type { AssessmentInfo } from '@/types/assessment'

export const DEFAULT_NAME = '职业性格测评'
export const DEFAULT_DESCRIPTION = '通过本测评，帮助你更了解自身职业倾向与优势维度。'

export function defaultInfo(): AssessmentInfo {
  return { name: '', description: '', question_count: 0, price: 0, is_free: false }
}

/** Fields the answer carries replace the current ones one by one; the rest stay. */
export function mergeInfo(current: AssessmentInfo, answer: Partial<AssessmentInfo> | null | undefined): AssessmentInfo {
  return answer && typeof answer === 'object' ? { ...current, ...answer } : { ...current }
}

export function displayName(info: AssessmentInfo): string {
  return typeof info.name === 'string' && info.name ? info.name : DEFAULT_NAME
}

export function displayDescription(info: AssessmentInfo): string {
  return typeof info.description === 'string' && info.description ? info.description : DEFAULT_DESCRIPTION
}

export function questionCount(info: AssessmentInfo): number {
  const n = Number(info.question_count)
  return Number.isFinite(n) ? n : 0
}

/** Roughly 27 seconds a question, never under 3 minutes; 5 when the count is unknown. */
export function estimatedMinutes(count: unknown): number {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return 5
  return Math.max(3, Math.ceil(0.45 * n))
}

export function feeText(info: Pick<AssessmentInfo, 'is_free' | 'price'>): string {
  if (info.is_free) return '免费'
  const price = info.price
  if (typeof price === 'number' && Number.isFinite(price) && price > 0) return `¥${price}`
  return '—'
}

/** Server text with markup is drawn as HTML, anything else as plain text. */
export function isRichText(text: unknown): boolean {
  return typeof text === 'string' && text.includes('<')
}
