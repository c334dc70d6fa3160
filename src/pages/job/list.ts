import type { JobCategory, JobListQuery } from '@/types/job'
import { toGraduateYearLabel } from '@/utils/job'

/** Rows per page of the job list. Ten cards fill more than one phone screen, so reaching the bottom always follows. */
export const PAGE_SIZE = 10
export const SUGGEST_DELAY_MS = 300

export type FilterKey = 'city' | 'category' | 'salary' | 'education' | 'major' | 'graduate_year' | 'company_nature'

export interface ListFilters {
  city: string
  category_id: string | number
  /** Set only by the page's query (a company's own jobs); no tab shows or clears it. */
  company_id: string
  salary_min: number
  salary_max: number
  education: string | number
  major: string
  graduate_year: string
  company_nature: string
}

export type FilterLabels = Record<FilterKey, string>

export interface FilterOption {
  label: string
  value: string | number
}

export interface SalaryOption {
  label: string
  min: number
  max: number
}

export const ANY_LABEL = '不限'

export const FILTER_TABS: ReadonlyArray<{ key: FilterKey; label: string }> = [
  { key: 'city', label: '城市' },
  { key: 'category', label: '项目类型' },
  { key: 'salary', label: '薪资' },
  { key: 'education', label: '学历' },
  { key: 'major', label: '专业' },
  { key: 'graduate_year', label: '届别' },
  { key: 'company_nature', label: '机构性质' },
]

const byLabel = (labels: string[]): FilterOption[] => labels.map((label) => ({ label, value: label }))

const FIXED_OPTIONS: Record<Exclude<FilterKey, 'category' | 'salary'>, FilterOption[]> = {
  city: byLabel(['北京', '上海', '广州', '深圳', '成都', '杭州', '武汉', '南京', '重庆', '西安', '长沙', '郑州']),
  education: [
    { label: '大专', value: 1 },
    { label: '本科', value: 2 },
    { label: '硕士', value: 3 },
    { label: '博士', value: 4 },
  ],
  major: byLabel(['会计学', '财务管理', '计算机类', '软件工程', '法学', '市场营销', '工商管理', '机械', '电子信息', '自动化']),
  graduate_year: byLabel(['24届', '25届', '26届', '27届', '28届', '其他']),
  company_nature: byLabel(['央企', '国企', '事业单位', '上市公司', '民营机构', '外企', '合资']),
}

export const SALARY_OPTIONS: readonly SalaryOption[] = [
  { label: '3K以下', min: 0, max: 3000 },
  { label: '3K-5K', min: 3000, max: 5000 },
  { label: '5K-8K', min: 5000, max: 8000 },
  { label: '8K-12K', min: 8000, max: 12000 },
  { label: '12K-20K', min: 12000, max: 20000 },
  { label: '20K-35K', min: 20000, max: 35000 },
  { label: '35K以上', min: 35000, max: 0 },
]

/** The filter field each (non-salary) tab sets; the category tab keeps its label under its own key. */
const FIELD_OF: Record<Exclude<FilterKey, 'salary'>, 'city' | 'category_id' | 'education' | 'major' | 'graduate_year' | 'company_nature'> = {
  city: 'city',
  category: 'category_id',
  education: 'education',
  major: 'major',
  graduate_year: 'graduate_year',
  company_nature: 'company_nature',
}

export function initialFilters(): ListFilters {
  return {
    city: '',
    category_id: '',
    company_id: '',
    salary_min: 0,
    salary_max: 0,
    education: '',
    major: '',
    graduate_year: '',
    company_nature: '',
  }
}

export function defaultLabel(key: FilterKey): string {
  return FILTER_TABS.find((tab) => tab.key === key)!.label
}

export function initialLabels(): FilterLabels {
  return Object.fromEntries(FILTER_TABS.map((tab) => [tab.key, tab.label])) as FilterLabels
}

/** The options of a tab after "不限" (salary has its ranges, see `SALARY_OPTIONS`). */
export function filterOptions(key: Exclude<FilterKey, 'salary'>, categories: readonly JobCategory[]): FilterOption[] {
  if (key === 'category') return categories.map((c) => ({ label: String(c.name ?? ''), value: c.id }))
  return FIXED_OPTIONS[key]
}

/** Server categories may come back as anything; keep the entries that can be shown and chosen. */
export function readCategories(answer: unknown): JobCategory[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (c): c is JobCategory =>
      c !== null && typeof c === 'object' && c.id !== undefined && c.id !== null && c.id !== '' && typeof c.name === 'string',
  )
}

/** Codes arrive as numbers from the options and as text from the query: compare them as text. */
function sameValue(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

export function isOptionMarked(key: Exclude<FilterKey, 'salary'>, value: string | number, filters: ListFilters): boolean {
  return sameValue(filters[FIELD_OF[key]], value)
}

export function isSalaryMarked(option: Pick<SalaryOption, 'min' | 'max'>, filters: ListFilters): boolean {
  return filters.salary_min === option.min && filters.salary_max === option.max
}

/** Choosing an option (or "不限", value empty) of a tab other than salary. */
export function chooseOption(
  filters: ListFilters,
  labels: FilterLabels,
  key: Exclude<FilterKey, 'salary'>,
  option: FilterOption,
): { filters: ListFilters; labels: FilterLabels } {
  const empty = option.value === '' || option.value === null || option.value === undefined
  return {
    filters: { ...filters, [FIELD_OF[key]]: empty ? '' : option.value },
    labels: { ...labels, [key]: empty ? defaultLabel(key) : option.label },
  }
}

export function chooseSalary(
  filters: ListFilters,
  labels: FilterLabels,
  option: Pick<SalaryOption, 'label' | 'min' | 'max'>,
): { filters: ListFilters; labels: FilterLabels } {
  const any = option.min === 0 && option.max === 0
  return {
    filters: { ...filters, salary_min: option.min, salary_max: option.max },
    labels: { ...labels, salary: any ? defaultLabel('salary') : option.label },
  }
}

export interface KeywordFilters {
  keyword: string
  major?: string
  graduate_year?: string
  company_nature?: string
}

const LABELLED_LINE = /^(所学专业|专业|毕业时间|毕业届别|届别|毕业年份|机构性质|单位性质)[ \t\u3000]*[:：][ \t\u3000]*(\S.*)$/

/**
 * Reads whole lines of the form "专业：会计学" out of the typed text as filters of their own. A text
 * made of nothing but such lines is still sent as the keyword, so the server's text search keeps it.
 */
export function splitKeywordFilters(text: string): KeywordFilters {
  const found: KeywordFilters = { keyword: text }
  const kept: string[] = []
  for (const raw of text.split(/[\r\n]+/)) {
    const line = raw.trim()
    const m = LABELLED_LINE.exec(line)
    if (!m) {
      kept.push(line)
      continue
    }
    const [, label, value] = m
    if (label.includes('专业')) found.major = value.trim()
    else if (label.includes('毕业') || label.includes('届别')) found.graduate_year = toGraduateYearLabel(value.trim())
    else found.company_nature = value.trim()
  }
  const rest = kept.join(' ').trim()
  if (rest !== '' && rest !== text.trim()) found.keyword = rest
  return found
}

/** The parameters of one page of the list: chosen filters, then what the keyword reading found. */
export function buildListParams(page: number, pageSize: number, keyword: string, filters: ListFilters): JobListQuery {
  const read = splitKeywordFilters(keyword)
  const params: JobListQuery = { page, page_size: pageSize, keyword: read.keyword }
  if (filters.city) params.city = filters.city
  if (filters.category_id !== '') params.category_id = filters.category_id
  if (filters.company_id) params.company_id = filters.company_id
  if (filters.salary_min) params.salary_min = filters.salary_min
  if (filters.salary_max) params.salary_max = filters.salary_max
  if (filters.education !== '' && Number(filters.education) > 0) params.education = filters.education
  const major = read.major ?? filters.major
  const cohort = read.graduate_year ?? filters.graduate_year
  const nature = read.company_nature ?? filters.company_nature
  if (major) params.major = major
  if (cohort) params.graduate_year = cohort
  if (nature) params.company_nature = nature
  return params
}

export interface ListQuery {
  listType: string
  /** The navigation bar title the query asks for, or null to keep the route's title. */
  title: string | null
  /** Education filter from the query, as text; empty for none. */
  education: string
  companyId: string
  focus: boolean
}

const LIST_TITLES: Record<string, string> = { spring: '春招专场', hot: '热招榜单' }

export function readListQuery(query: Record<string, string | undefined>): ListQuery {
  const listType = query.type ?? ''
  let title = LIST_TITLES[listType] ?? null
  let education = ''
  if (query.education !== undefined && query.education !== '') {
    // "0" is the home page's "any major" entry: a title, not a filter.
    if (query.education === '0') title = '专业不限'
    else education = String(query.education)
  }
  return {
    listType,
    title,
    education,
    companyId: query.company_id ?? '',
    focus: query.focus === 'true',
  }
}

/** Suggestion words from an answer; anything that is not a list of texts gives none. */
export function suggestionWords(answer: unknown): string[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((w): w is string | number => typeof w === 'string' || typeof w === 'number').map(String)
}

export interface Suggester {
  /** Each change of the field's text. */
  input(text: string): void
  /** Forgets the pending timer and any answer still on its way. */
  cancel(): void
}

/**
 * Suggestions `delay` ms after the last keystroke, for the text of that keystroke. Only the answer of
 * the latest request is taken; a failed one leaves the words as they were.
 */
export function createSuggester(
  fetchWords: (text: string) => Promise<unknown>,
  apply: (words: string[]) => void,
  delay = SUGGEST_DELAY_MS,
): Suggester {
  let timer: ReturnType<typeof setTimeout> | null = null
  let latest = 0

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    latest++
  }

  function input(text: string): void {
    cancel()
    if (text === '') {
      apply([])
      return
    }
    timer = setTimeout(() => {
      timer = null
      const mine = ++latest
      fetchWords(text).then(
        (answer) => {
          if (mine === latest) apply(suggestionWords(answer))
        },
        () => {},
      )
    }, delay)
  }

  return { input, cancel }
}
