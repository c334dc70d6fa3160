/** The organisation behind a job, as job records carry it (a summary, not the full company page). */
export interface CompanyRecord {
  id?: number | string
  name?: string
  /** Image address or stored media path; resolve with `resolveMediaUrl`. */
  logo?: string
  industry?: string
  scale?: string
  /** e.g. "国企" */
  nature?: string
  is_listed?: boolean
  /** Preferred over `type` when both are present. */
  company_type?: string
  type?: string
}

/**
 * A job (the app's texts say "项目") as the server lists it. Every field may be missing, and list
 * fields may arrive as text until the record is normalised.
 */
export interface JobRecord {
  /** Compared as text: 12 and "12" are the same job. */
  id?: number | string
  title?: string
  company?: CompanyRecord | null
  city?: string
  district?: string
  address?: string
  /** 0, null, missing or not a number: the job has no map position. */
  latitude?: number | string | null
  longitude?: number | string | null
  /** Whole yuan; 0 or missing means the bound is not stated. */
  salary_min?: number
  salary_max?: number
  /** 2: the amounts are yuan per day; anything else: yuan per month. */
  salary_type?: number
  job_type?: number
  /** Education code, see `EDUCATION_LABELS`. */
  education?: number
  /** Accepted education codes; when non-empty it wins over `education`. */
  educations?: number[]
  majors?: string[] | string
  /** A list, a JSON array text or a delimited text. */
  major_requirements?: string[] | string
  /** "25届" or bare digits. */
  graduate_year?: string
  tags?: string[] | string
  benefits?: string[] | string
  /** Server HTML: sanitise before showing. */
  requirements?: string
  /** Server HTML: sanitise before showing. */
  description?: string
  headcount?: string | number
  /** "YYYY-MM-DD HH:mm:ss"; `created_at` stands in when missing. */
  published_at?: string
  created_at?: string
  /** null when the job has no deadline */
  deadline?: string | null
  expired_at?: string | null
  source?: string
  apply_url?: string
  is_favorited?: boolean
  /** 0 when the job is not saved. */
  favorite_id?: number
  has_application?: boolean
  /** The user's progress record for this job; its own type lives with the progress records. */
  application?: Record<string, unknown> | null
}

/** One page of jobs, as the job list, a company's jobs and the match results answer. */
export interface JobPage {
  list: JobRecord[]
  total: number
  /** From 1. */
  page: number
  last_page: number
}

/** Query of the job list call. Filters beyond these are passed through as the server names them. */
export interface JobListQuery {
  page: number
  page_size: number
  /** "latest": newest first. */
  sort?: string
  city?: string
  keyword?: string
  [filter: string]: unknown
}

/**
 * What a job list call may answer: normally a page, but some callers are also given a bare list
 * or the rows under `data` / `rows`.
 */
export type JobListAnswer = JobPage | JobRecord[] | { data?: unknown; rows?: unknown; list?: unknown } | null

/** A job category of the list filter. */
export interface JobCategory {
  id: number | string
  name: string
}
