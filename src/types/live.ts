/** A live stream as the server sends it (list items and the room record alike). */
export interface LiveStream {
  id: number
  title?: string
  description?: string
  cover?: string
  /** 1 on air, 2 ended (replay); other values read like a replay. May come as numeric text. */
  status?: number | string
  /** "vip" is members-only; anything else is free to watch. */
  visibility?: string
  /** Only present when the viewer may watch. */
  playback_url?: string
  can_watch?: boolean | number
  /** Locked, and nobody is logged in: a login may unlock it. */
  requires_login?: boolean | number
  /** Shown as it comes. */
  started_at?: string
}

export interface LivePage {
  list?: LiveStream[]
  total?: number
}

/** A banner of a page's carousel; `openLink` reads its link fields. */
export interface BannerRecord {
  id: number
  image?: string
  title?: string
  subtitle?: string
  link_type?: string
  link_url?: string
  link_id?: number | string
}

/** Body of a progress report: whole seconds into the lesson. */
export interface ProgressReport {
  lesson_id: number
  progress: number
  is_completed: boolean
}
