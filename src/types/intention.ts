/** Work nature codes: 0 open, 1 full-time, 2 flexible, 3 internship. */
export type JobNature = 0 | 1 | 2 | 3

/** One of the user's job intentions as the server keeps it. */
export interface IntentionRecord {
  id: number
  job_type?: string
  city?: string
  /** Yuan per month; 0 means not given. */
  salary_min?: number
  salary_max?: number
  job_nature?: number
  industry?: string
  created_at?: string
  updated_at?: string
  [extra: string]: unknown
}

/** What saving an intention sends; the server replaces the record whole. */
export interface IntentionInput {
  job_type: string
  city: string
  salary_min: number
  salary_max: number
  job_nature: number
  industry: string
}
