/** Target types of the favourites: each saved-items resource numbers its targets on its own. */
export type FavoriteTargetType = 1 | 2 | 3
/** Follows and blocks only know companies. */
export type CompanyTargetType = 1

/** A favourite as the favourites list answers it; which members are filled depends on the target type. */
export interface FavoriteRow {
  /** Record id, for removing by record. */
  id?: number | string
  target_type?: number
  target_id?: number | string
  // jobs
  job_title?: string
  title?: string
  target_name?: string
  job_id?: number | string
  job?: { id?: number | string; [extra: string]: unknown } | null
  company_name?: string
  company?: { id?: number | string; name?: string; [extra: string]: unknown } | null
  city?: string
  salary_min?: number
  salary_max?: number
  /** 2 is a day rate, anything else monthly. */
  salary_type?: number
  // companies
  company_id?: number | string
  industry?: string
  scale?: string
  [extra: string]: unknown
}

/** A followed company. Tags may come as a list or as one delimited text. */
export interface FollowRow {
  id?: number | string
  target_id?: number | string
  company_id?: number | string
  company_name?: string
  city?: string
  company?: {
    id?: number | string
    name?: string
    logo?: string
    industry?: string
    scale?: string
    city?: string
    tags?: string[] | string
    [extra: string]: unknown
  } | null
  tags?: string[] | string
  industry_tags?: string[] | string
  [extra: string]: unknown
}

/** A blocked company (any other target type is shown as a job). */
export interface BlockRow {
  id?: number | string
  target_type?: number
  target_id?: number | string
  target_name?: string
  company_name?: string
  [extra: string]: unknown
}

/** What the three list calls answer; only `list` is relied on. */
export interface SavedList<T> {
  list?: T[]
  total?: number
  page?: number
  last_page?: number
}

/** The answer of an add call: the new record's id. */
export interface SavedAdded {
  id?: number | string
  [extra: string]: unknown
}
