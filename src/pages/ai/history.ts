import type { AiConversation, AiConversationPage } from '@/types/ai'

export const HISTORY_PAGE_SIZE = 20

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const WEEK = 604800

/** A server date-time read as local time; "2025-06-30 12:00:00" is not portable with dashes. */
function readTime(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  return new Date(value.replace(/-/g, '/')).getTime()
}

/** "刚刚", "5分钟前", "3小时前", "2天前", or "6月30日" from a week on. */
export function formatRelativeTime(value: unknown, now = Date.now()): string {
  if (value === undefined || value === null || value === '') return ''
  const at = readTime(value)
  if (Number.isNaN(at)) return ''
  const seconds = (now - at) / 1000
  if (seconds < MINUTE) return '刚刚'
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)}分钟前`
  if (seconds < DAY) return `${Math.floor(seconds / HOUR)}小时前`
  if (seconds < WEEK) return `${Math.floor(seconds / DAY)}天前`
  const d = new Date(at)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** The time a card shows: of the last message, else of the last update. */
export function conversationTime(c: AiConversation, now = Date.now()): string {
  return formatRelativeTime(c.last_message_at || c.updated_at, now)
}

export function conversationTitle(c: AiConversation): string {
  return typeof c.title === 'string' && c.title.trim() ? c.title : '新对话'
}

export function conversationMeta(c: AiConversation, now = Date.now()): string {
  const count = Number(c.message_count)
  const time = conversationTime(c, now)
  const head = `${Number.isFinite(count) ? count : 0} 条消息`
  return time ? `${head} · ${time}` : head
}

/** The rows of an answer that is either the list or a page holding it. */
export function conversationRows(answer: AiConversation[] | AiConversationPage | null | undefined): AiConversation[] {
  if (Array.isArray(answer)) return answer
  return Array.isArray(answer?.list) ? answer.list : []
}

/** Whether a page after `asked` exists; a bare list is all there is. */
export function hasMorePages(answer: AiConversation[] | AiConversationPage | null | undefined, asked: number): boolean {
  if (!answer || Array.isArray(answer)) return false
  const last = Number(answer.last_page)
  return Number.isFinite(last) && last > asked
}

/** Appends a further page, leaving out rows already shown (a deletion shifts the pages by one). */
export function mergePage(shown: AiConversation[], rows: AiConversation[]): AiConversation[] {
  const seen = new Set(shown.map((c) => String(c.id)))
  return [...shown, ...rows.filter((c) => !seen.has(String(c.id)))]
}
