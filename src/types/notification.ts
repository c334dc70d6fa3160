/** Categories: 1 orders, 2 system, 3 interactions, 4 membership. */
export type NotificationType = 1 | 2 | 3 | 4

/** A notification as listed; its link members are read by `openLink`. */
export interface NotificationRecord {
  id: number
  type?: number
  title?: string
  content?: string
  /** 0/1 from the server; falsy means unread. */
  is_read?: number | boolean
  /** "YYYY-MM-DD HH:mm:ss" or a time value. */
  created_at?: string | number
  read_at?: string | null
  link_type?: string
  link_url?: string
  link_id?: number | string | null
  target_type?: number
  target_id?: number | string | null
  [extra: string]: unknown
}

export interface NotificationPage {
  list?: NotificationRecord[]
  total?: number
  page?: number
  last_page?: number
}

export interface UnreadCount {
  count?: number
  by_type?: Record<string, number>
}
