import type { AiConversation, AiConversationPage } from '@/types/ai'
import { relativeTime } from '@/utils/time'

export const HISTORY_PAGE_SIZE = 20

/** The time a card shows: of the last message, else of the last update. */
export function conversationTime(c: AiConversation, now = Date.now()): string {
  return relativeTime(c.last_message_at || c.updated_at, now)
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
