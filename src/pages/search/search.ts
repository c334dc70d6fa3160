/*
 * Turns the text and choices of the search page into a job query, and job records into the texts
 * of result cards. `buildSearchParams` parses labelled conditions out of the text and merges them
 * with the applied filters, while `resultCardView` reads loosely typed fields through `readList`
 * and the label tables. The history and filter helpers return new lists and leave their arguments
 * unchanged. State lives just in the closures of `createLatest` and `createSearchSuggester`, which
 * keep late answers from replacing newer ones.
 */
import type { JobListQuery, JobRecord } from '@/types/job'
import { EDUCATION_LABELS } from '@/utils/job'
import { dateOnly } from '@/utils/time'

export const SUGGEST_DELAY_MS = 260
export const MAX_SUGGESTIONS = 8
export const MAX_HOT_TERMS = 10
export const MAX_HISTORY = 10
export const PAGE_SIZE = 20
export const PAGE_SIZE_MORE = 30

export type SortValue = 'latest' | 'newest' | 'salary_desc' | 'salary_asc' | 'hot'
export type PanelKey = 'sort' | 'city' | 'filter'

/**
 * `value` tells the entries apart on the page and `sent` goes to the server, so two entries can
 * share one server order and still be highlighted separately.
 */
export const SORT_OPTIONS: ReadonlyArray<{ label: string; value: SortValue; sent: string }> = [
  { label: '综合排序', value: 'latest', sent: 'latest' },
  // The server has one "newest first" order; this entry differs only in its label.
  { label: '最新发布', value: 'newest', sent: 'latest' },
  { label: '薪资最高', value: 'salary_desc', sent: 'salary_desc' },
  { label: '薪资最低', value: 'salary_asc', sent: 'salary_asc' },
  { label: '热度优先', value: 'hot', sent: 'hot' },
]

/**
 * The empty value leaves the city out of the query; 全国 is a value of its own and is sent.
 */
export const CITY_OPTIONS: ReadonlyArray<{ label: string; value: string }> = [
  { label: '不限', value: '' },
  ...['北京', '上海', '深圳', '广州', '杭州', '南京', '武汉', '成都', '西安', '重庆', '全国'].map((c) => ({ label: c, value: c })),
]

export const COMPANY_TYPE_OPTIONS = [
  '国企',
  '央企',
  '机关单位',
  '事业单位',
  '银行',
  '学校',
  '政府机构',
  '上市公司',
  '民营机构',
  '外企',
  '中外合资/外商投资',
  '港澳台背景',
  '社会组织',
] as const

export const JOB_STAGE_OPTIONS = ['校招', '实习', '社会服务'] as const

/**
 * 0 is a real choice here, so test for presence by list length or against undefined, not by
 * truthiness.
 */
export const EDUCATION_OPTIONS: ReadonlyArray<{ label: string; value: number }> = [
  { label: '博士', value: 4 },
  { label: '硕士', value: 3 },
  { label: '本科', value: 2 },
  { label: '大专', value: 1 },
  { label: '学历不限', value: 0 },
]

export const POSTED_OPTIONS: ReadonlyArray<{ label: string; value: number | '' }> = [
  { label: '今天', value: 1 },
  { label: '近三天', value: 3 },
  { label: '近一周', value: 7 },
  { label: '近一个月', value: 30 },
  { label: '近三个月', value: 90 },
  { label: '不限', value: '' },
]

export interface SearchFilters {
  /** In the order picked. */
  companyTypes: string[]
  jobStages: string[]
  educations: number[]
  /** Days; empty for any time. */
  postedWithin: number | ''
}

export interface AppliedSearch extends SearchFilters {
  sort: SortValue
  city: string
}

/**
 * Builds new arrays on each call, so two filter states never share a list.
 */
export function emptyFilters(): SearchFilters {
  return { companyTypes: [], jobStages: [], educations: [], postedWithin: '' }
}

export function initialApplied(): AppliedSearch {
  return { sort: 'latest', city: '', ...emptyFilters() }
}

/**
 * Copies the lists too: a change to the copy's choices must not reach the state it came from.
 */
export function copyFilters(from: SearchFilters): SearchFilters {
  return {
    companyTypes: [...from.companyTypes],
    jobStages: [...from.jobStages],
    educations: [...from.educations],
    postedWithin: from.postedWithin,
  }
}

/**
 * Counts single choices, not groups: one company type, two educations and a time window make 4.
 */
export function filterCount(f: SearchFilters): number {
  return f.companyTypes.length + f.jobStages.length + f.educations.length + (f.postedWithin !== '' ? 1 : 0)
}

/** Adds a multiple-choice value, or takes it out again when it is there. */
export function toggleChoice<T>(list: readonly T[], value: T): T[] {
  // New values go to the end, which gives the picked order that is later sent.
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

export function sortLabel(value: string): string {
  return SORT_OPTIONS.find((o) => o.value === value)?.label ?? '排序'
}

/**
 * A value outside the table is sent as `latest`, so the query never carries an unknown sort.
 */
export function sortSent(value: string): string {
  return SORT_OPTIONS.find((o) => o.value === value)?.sent ?? 'latest'
}

/** The search form of the cohort rule: "2025年", "25届", "2025" all read as "25届". */
export function searchCohortLabel(value: string): string {
  // Removing spaces first lets digits that were typed apart, as in "2 5 届", be read together.
  const cleaned = value.replace(/[年届]/g, '').replace(/\s+/g, '')
  // Four digits must be tried first; the two-digit pattern would read 2025 as 20.
  const four = /\d{4}/.exec(cleaned)
  if (four) return `${four[0].slice(2)}届`
  const two = /\d{2}/.exec(cleaned)
  if (two) return `${two[0]}届`
  return cleaned
}

/**
 * An empty string means that the condition was not given.
 */
export interface ParsedKeyword {
  keyword: string
  major: string
  graduate_year: string
  company_nature: string
}

/**
 * Goes inside a character class in a pattern built from text, hence the double backslash. The same
 * set decides where a label may start and where its value ends.
 */
const SEP = '\\s,，、;；'
/**
 * The leading group stops a label from matching inside a word. The global flag makes `replace`
 * handle repeated labels, and `replace` starts from the beginning each time, so the shared
 * patterns carry no position between calls.
 */
const labelled = (labels: string[]) =>
  new RegExp(`(^|[${SEP}])(?:${labels.join('|')})\\s*[:：]\\s*([^${SEP}]+)`, 'g')

// Longer labels first, so "毕业时间：…" is not read as "毕业" followed by "时间：…".
const KEYWORD_RULES: ReadonlyArray<{ field: 'major' | 'graduate_year' | 'company_nature'; pattern: RegExp }> = [
  { field: 'major', pattern: labelled(['所学专业', '专业']) },
  { field: 'graduate_year', pattern: labelled(['毕业时间', '毕业届别', '毕业年份', '届别', '毕业']) },
  { field: 'company_nature', pattern: labelled(['机构性质', '单位性质']) },
]

/**
 * Takes labelled conditions ("专业：会计学", "毕业：25届", "机构性质：国企") anywhere in the text out
 * as filters of their own; what remains is the keyword. The last occurrence of a label wins.
 */
export function parseSearchKeyword(text: string): ParsedKeyword {
  const out: ParsedKeyword = { keyword: text, major: '', graduate_year: '', company_nature: '' }
  if (!text) return out
  let rest = text
  for (const rule of KEYWORD_RULES) {
    // The match includes the separator before the label, so a space is put back to keep the
    // neighbouring words apart. Matches run left to right and overwrite the field: "专业:法学 专业:审计
    // 岗位" ends with 审计 as major and 岗位 as keyword.
    rest = rest.replace(rule.pattern, (_all, _sep: string, value: string) => {
      out[rule.field] = rule.field === 'graduate_year' ? searchCohortLabel(value) : value.trim()
      return ' '
    })
  }
  // Closes the gaps left by the removed conditions.
  out.keyword = rest.replace(/\s+/g, ' ').trim()
  return out
}

/** The query of one search: always page 1. */
export function buildSearchParams(text: string, applied: AppliedSearch, moreRelated: boolean): JobListQuery {
  const read = parseSearchKeyword(text.trim())
  const params: JobListQuery = {
    page: 1,
    page_size: moreRelated ? PAGE_SIZE_MORE : PAGE_SIZE,
    sort: sortSent(applied.sort),
  }
  if (read.keyword) params.keyword = read.keyword
  if (read.major) params.major = read.major
  if (read.graduate_year) params.graduate_year = read.graduate_year
  // Splitting an empty text gives one empty string, which the filter removes; otherwise the joined
  // value would start with a comma. Typed natures come before picked ones, and duplicates stay.
  const natures = [...read.company_nature.split(/[,，、;\s]+/), ...applied.companyTypes].filter((p) => p !== '')
  if (natures.length) params.company_nature = natures.join(',')
  if (applied.city) params.city = applied.city
  if (applied.jobStages.length) params.job_stage = applied.jobStages.join(',')
  // Tests the length, not the values, so a lone 0 is still sent as "0".
  if (applied.educations.length) params.education = applied.educations.join(',')
  if (applied.postedWithin !== '') params.posted_within = applied.postedWithin
  return params
}

/** Stored history text → list; anything unreadable is no history. */
export function readHistory(raw: string | null | undefined): string[] {
  if (raw === null || raw === undefined || raw === '') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) return []
    // Filters before cutting, so invalid entries do not use up places among the ten.
    return parsed.filter((t): t is string => typeof t === 'string' && t.trim() !== '').slice(0, MAX_HISTORY)
  } catch {
    return []
  }
}

/** The history after searching `text`: newest first, no duplicates, at most ten. */
export function addToHistory(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)].slice(0, MAX_HISTORY)
}

/**
 * An answer that is no list gives no words. Blank texts and other types are dropped before the
 * cut, so `max` counts usable words, and numbers become text.
 */
export function firstTexts(answer: unknown, max: number): string[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((w): w is string | number => (typeof w === 'string' && w.trim() !== '') || typeof w === 'number')
    .map(String)
    .slice(0, max)
}

/**
 * Hands out a ticket per request; only the latest ticket's answer may be shown, so an earlier,
 * slower answer cannot replace a newer one.
 */
export function createLatest(): { next(): number; isCurrent(ticket: number): boolean; drop(): void } {
  // The first ticket is 1, so 0 never belongs to a request.
  let latest = 0
  return {
    next: () => ++latest,
    isCurrent: (ticket) => ticket === latest,
    // Moves on to a number that is not handed out: after tickets 1 and 2 a drop makes 3 current,
    // and the next request gets 4.
    drop: () => void latest++,
  }
}

export interface SearchSuggester {
  /** Each change of the field. */
  input(): void
  /**
   * Stops a waiting request and retires one under way; the words already shown stay.
   */
  cancel(): void
}

/**
 * Suggestions 260 ms after the last keystroke, for the field's trimmed text at that moment; the
 * first eight words of the latest answer. A failure leaves the words as they were.
 */
export function createSearchSuggester(
  currentText: () => string,
  fetchWords: (text: string) => Promise<unknown>,
  apply: (words: string[]) => void,
  delay = SUGGEST_DELAY_MS,
): SearchSuggester {
  let timer: ReturnType<typeof setTimeout> | null = null
  const latest = createLatest()

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    // Clearing the timer does not reach a request already sent, so its ticket has to be retired as
    // well.
    latest.drop()
  }

  function input(): void {
    // Runs without the delay, so old words do not linger under an empty field.
    if (currentText() === '') {
      cancel()
      apply([])
      return
    }
    // Restarts the wait and retires the previous request at the keystroke itself. Changes at 0 and
    // 200 ms lead to one request, at 460 ms.
    cancel()
    timer = setTimeout(() => {
      timer = null
      // Read again here, because the text may have changed or been emptied since the timer was
      // set.
      const text = currentText()
      if (!text) return
      const ticket = latest.next()
      fetchWords(text).then(
        (answer) => {
          // Compared when the answer arrives: a later change or `cancel` has moved the counter on
          // by then, and the answer is ignored.
          if (latest.isCurrent(ticket)) apply(firstTexts(answer, MAX_SUGGESTIONS))
        },
        () => {},
      )
    }, delay)
  }

  return { input, cancel }
}

const SOURCE_LABELS: Record<string, string> = {
  official: '官网',
  manual: '官网',
  cnwy: '官网',
  boss: 'BOSS',
  zhilian: '智联',
  lagou: '拉勾',
}

/**
 * An absent or blank source reads as 官网, and one without an entry in the table is shown trimmed
 * but otherwise unchanged.
 */
export function sourceLabel(source: unknown): string {
  const s = typeof source === 'string' ? source.trim() : source === null || source === undefined ? '' : String(source)
  if (!s) return '官网'
  return SOURCE_LABELS[s] ?? s
}

/** A list field as the card reads it: lists as they are, JSON texts parsed, other texts split at separators. */
export function readList(value: unknown): string[] {
  let items: unknown[] = []
  if (Array.isArray(value)) items = value
  else if (typeof value === 'string') {
    const text = value.trim()
    let parsed = false
    // Only texts that open like a list or object are parsed, so a plain "42" goes to the splitter
    // and stays text.
    if (text.startsWith('[') || text.startsWith('{')) {
      try {
        const json: unknown = JSON.parse(text)
        // For an object the values count and the keys are ignored.
        if (Array.isArray(json)) items = json
        else if (json && typeof json === 'object') items = Object.values(json)
        // Set even for an empty list, so "[]" yields no items instead of being split into the text
        // "[]".
        parsed = Array.isArray(json) || (json !== null && typeof json === 'object')
      } catch {
        parsed = false
      }
    }
    if (!parsed) items = text.split(/[,，、;；\s]+/)
  }
  // Items that are neither text nor number become empty and drop out, so nested objects never
  // reach the card.
  return items
    .map((v) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''))
    .filter((v) => v !== '')
}

/**
 * A Set keeps the first occurrence in its place, so the order of the input survives.
 */
const unique = (items: string[]) => [...new Set(items)]
const STAGE_WORDS = ['校招', '实习', '社招']
const NOT_COMPANY_TAGS = ['校招', '实习', '无需经验']

/**
 * Searches the title, the long texts, tags, benefits and company fields as one string; the joining
 * space keeps a word from forming across two fields.
 */
function stageOf(job: JobRecord): string {
  const company = job.company ?? {}
  const text = [
    job.title,
    job.requirements,
    job.description,
    readList(job.tags).join(','),
    readList(job.benefits).join(','),
    company.nature,
    company.industry,
  ]
    .map((v) => (v === null || v === undefined ? '' : String(v)))
    .join(' ')
  // Internship is tested first, so a text with both 实习 and 校招 counts as 实习.
  if (Number(job.job_type) === 3 || text.includes('实习')) return '实习'
  if (text.includes('校招') || text.includes('届')) return '校招'
  return '社招'
}

export interface ResultCardView {
  title: string
  source: string
  badges: string[]
  tags: string[]
  companyName: string
  companyTags: string[]
  city: string
  dates: string
}

export function resultCardView(job: JobRecord): ResultCardView {
  const company = job.company ?? {}
  const badges: string[] = []
  const code = job.education
  // Null and empty text are ruled out before the conversion, because `Number` turns both into 0,
  // which is a valid education code.
  const education = code === undefined || code === null || String(code) === '' ? undefined : EDUCATION_LABELS[Number(code)]
  if (education) badges.push(education)
  badges.push(stageOf(job))
  const cohort = typeof job.graduate_year === 'string' ? job.graduate_year.trim() : String(job.graduate_year ?? '')
  // Takes off a final 届 before adding one, so "25届" and "26" become 25届 and 26届.
  if (cohort) badges.push(`${cohort.replace(/届$/, '')}届`)

  const mr = job.major_requirements
  // Falls back to `majors` for a missing or blank requirement; an empty list is not blank and is
  // kept, giving no majors.
  const majorSource = mr === undefined || mr === null || (typeof mr === 'string' && mr.trim() === '') ? job.majors : mr
  // The limits apply before stage words are removed, so a stage word among the first three tags
  // uses up a place and no later tag moves up.
  const tags = unique([...readList(majorSource).slice(0, 2), ...readList(job.tags).slice(0, 3)]).filter(
    (t) => !STAGE_WORDS.includes(t),
  )

  // Joined and split again, so a field that holds several words, such as 银行、校招, gives several
  // tags.
  const companyTags = unique(readList([company.nature, company.industry, company.scale].filter(Boolean).join('、'))).filter(
    (t) => !NOT_COMPANY_TAGS.includes(t),
  )

  // `||` also passes over an empty publication date, not just a missing one.
  const start = dateOnly(job.published_at || job.created_at)
  const end = dateOnly(job.expired_at)
  // Without a start the result is the empty start itself, even when an end date exists.
  const dates = start && end ? `${start} 至 ${end}` : start

  return {
    title: typeof job.title === 'string' && job.title.trim() ? job.title : '未命名项目',
    source: sourceLabel(job.source),
    badges: unique(badges).slice(0, 5),
    tags: tags.slice(0, 4),
    companyName: (typeof company.name === 'string' && company.name.trim()) || '机构信息待完善',
    companyTags: companyTags.slice(0, 2),
    city: (typeof job.city === 'string' && job.city.trim()) || '全国',
    dates,
  }
}
