import type { AiConversation } from '@/types/ai'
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
