/** Records of the home tab's answer. */
import type { PublicConfig } from '@/types/config'
import type { JobRecord } from '@/types/job'

/** A course as the home answer lists it. */
export interface HomeCourse {
  id?: number | string
  title?: string
  subtitle?: string
  student_count?: number
  cover?: string
  is_free?: number | string | boolean
  vip_free?: number | string | boolean
  price?: number | string
}

/** The user's growth target as the home answer carries it; `job_type` is free text here. */
export interface HomeIntention {
  job_type?: string
  city?: string
  salary_min?: number
  salary_max?: number
}

/** `data` of GET /api/v1/home; every member may be missing. */
export interface HomeAnswer {
  current_live?: { title?: string } | null
  hot_jobs?: JobRecord[]
  app_config?: PublicConfig | null
  recommended_courses?: HomeCourse[]
  recommend_courses?: HomeCourse[]
  intention?: HomeIntention | null
  total_jobs?: number
  new_jobs_today?: number
}
