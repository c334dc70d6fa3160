/** The question quota the server keeps; replaced as a whole at each load. */
export interface AiQuota {
  free_remaining?: number
  /** Member questions beyond the free ones; absent counts as 0. */
  vip_remaining?: number
  is_vip?: boolean
  vip_unlimited?: boolean
  used_today?: number
  daily_limit?: number
  reset_at?: string
}

/** The answer to one question. */
export interface AiChatAnswer {
  conversation_id?: number
  content?: string
  cards?: unknown[]
}

/** A message as a stored conversation keeps it. */
export interface AiStoredMessage {
  id: number | string
  role?: string
  content?: string
  /** Card records of an answer. */
  attachments?: unknown
  created_at?: string
}

/** GET …/messages answers either the list itself or a record holding it. */
export type AiStoredMessages = AiStoredMessage[] | { list?: AiStoredMessage[]; conversation?: AiConversation; total?: number }

export interface AiConversation {
  id: number
  title?: string
  message_count?: number
  last_message?: string
  last_message_at?: string
  updated_at?: string
  created_at?: string
}

export interface AiConversationPage {
  list?: AiConversation[]
  total?: number
  page?: number
  page_size?: number
  last_page?: number
}

/** A message of the chat on screen. */
export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
  cards: unknown[]
  /** The answer is still awaited. */
  isTyping: boolean
  key: string
}
