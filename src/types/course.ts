/** Courses as the server sends them; every member but `id` may be missing. */

export interface CourseTeacher {
  avatar?: string
  name?: string
  intro?: string
}

export interface LessonRecord {
  id: number
  title?: string
  /** Whole seconds. */
  duration?: number
  /** A trial lesson: playable without buying the course. */
  is_free?: boolean | number
  is_completed?: boolean | number
  /** Seconds already watched; where playing resumes. */
  progress?: number
  /** Empty when this user may not play the lesson. */
  video_url?: string
}

export interface ChapterRecord {
  id: number
  title?: string
  /** In catalogue order. */
  lessons?: LessonRecord[]
}

/** A course card of the catalogue, and the head of the detail record. */
export interface CourseSummary {
  id: number
  title?: string
  subtitle?: string
  description?: string
  cover?: string
  category?: string
  lesson_count?: number
  student_count?: number
  /** Star score, may have decimals; 0 when nobody has rated it. */
  rating?: number
  is_free?: boolean | number
  vip_free?: boolean | number
  /** Yuan, shown as they come. */
  price?: number | string
  original_price?: number | string
  teacher?: CourseTeacher | null
  // flat copies of the teacher's members, for older answers
  teacher_avatar?: string
  teacher_name?: string
  teacher_intro?: string
}

/** GET /api/v1/courses/{id}: the detail page and the player read it. */
export interface CourseRecord extends CourseSummary {
  /** HTML from the server, untrusted. */
  description?: string
  chapters?: ChapterRecord[]
  /** The user may play every lesson. */
  is_purchased?: boolean | number
  is_favorited?: boolean | number
  /** Id of the favourite record; 0 when there is none. */
  favorite_id?: number
}

export interface CourseReview {
  id: number
  user?: { avatar?: string; nickname?: string } | null
  /** Whole stars. */
  rating?: number
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at?: string
  content?: string
}

export interface CourseReviewPage {
  list?: CourseReview[]
  total?: number
}

export interface CoursePage {
  list?: CourseSummary[]
  total?: number
  page?: number
  last_page?: number
}

export type CourseSort = 'hot' | 'new'

export interface CourseQuery {
  page: number
  page_size: number
  /** A category label; empty for every category. */
  category: string
  sort: CourseSort
  keyword?: string
}
