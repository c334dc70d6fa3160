/** Progress codes: 0 none yet, 1 submitted, 2 interviewing, 3 hired, 4 turned down. */
export type ProgressCode = 0 | 1 | 2 | 3 | 4

/** The user's own progress record for one job. */
export interface ApplicationRecord {
  id?: number
  job_id?: number | string
  /** What the user chose; may be missing on older records, then `status` stands in. */
  progress?: number
  /** The same progress, limited to 0-4. */
  status?: number
  /** "YYYY-MM-DD", the date of that progress. */
  applied_at?: string
  /** At most 500 characters. */
  remark?: string
  /** Image addresses as stored, at most 3. */
  screenshots?: string[]
  created_at?: string
  job_title?: string
  company_name?: string
  [extra: string]: unknown
}

/** The body that saves a progress record; the server keeps one record per job and user. */
export interface ApplicationInput {
  /** The job id as the page received it. */
  job_id: number | string
  status: ProgressCode
  progress: number
  remark: string
  screenshots: string[]
  /** Left out when no date was chosen. */
  applied_at?: string
}
