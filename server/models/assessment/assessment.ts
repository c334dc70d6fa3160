import type { Database } from 'better-sqlite3'
import { AppError } from '../../envelope'
import { formatDateTime } from '../../time'
import { listCourses, yuanNumber } from '../learning/learning'

/** Points an option gives to dimensions, by dimension key. */
export type Weights = Record<string, number>

/** What the report says about a dimension. */
export interface DimensionProfile {
  strength: string
  growth: string
  careers: string[]
  advice: string
  /** course category recommended to someone strong here */
  category: string
}

export interface Dimension {
  key: string
  label: string
  profile: DimensionProfile
}

export interface Option {
  key: string
  value: string
  weights: Weights
}

export interface Question {
  id: number
  question_type: 'single' | 'multiple'
  question_text: string
  options: Option[]
  sort: number
}

interface AssessmentRow {
  id: number
  name: string
  description: string
  price_fen: number
  is_free: number
}

/** The assessment offered now: the newest one switched on. */
export function currentAssessment(db: Database): AssessmentRow | undefined {
  return db
    .prepare('SELECT id, name, description, price_fen, is_free FROM assessments WHERE status = 1 ORDER BY id DESC LIMIT 1')
    .get() as AssessmentRow | undefined
}

export function assessmentInfo(db: Database, row: AssessmentRow) {
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM assessment_questions WHERE assessment_id = ?')
    .get(row.id) as { count: number }
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    question_count: count,
    price: yuanNumber(row.price_fen),
    is_free: row.is_free === 1,
  }
}

export function loadQuestions(db: Database, assessmentId: number): Question[] {
  const rows = db
    .prepare(
      `SELECT id, question_type, question_text, options, sort FROM assessment_questions
       WHERE assessment_id = ? ORDER BY sort, id`,
    )
    .all(assessmentId) as (Omit<Question, 'options'> & { options: string })[]
  return rows.map((r) => ({ ...r, options: JSON.parse(r.options) as Option[] }))
}

export function loadDimensions(db: Database, assessmentId: number): Dimension[] {
  const rows = db
    .prepare('SELECT key, label, profile FROM assessment_dimensions WHERE assessment_id = ? ORDER BY sort, key')
    .all(assessmentId) as { key: string; label: string; profile: string }[]
  return rows.map((r) => ({ key: r.key, label: r.label, profile: JSON.parse(r.profile) as DimensionProfile }))
}

/** The question as the test page gets it: the choices without what they score. */
export function publicQuestion(q: Question) {
  return {
    id: q.id,
    question_type: q.question_type,
    question_text: q.question_text,
    options: q.options.map((o) => ({ key: o.key, value: o.value })),
    sort: q.sort,
  }
}

export interface AnswerInput {
  question_id: number | string
  answer: string | string[]
}

/**
 * Every question answered exactly once with keys it offers: one key for a single choice, one or more
 * different keys for a multiple choice. Returns the chosen keys by question id.
 */
export function checkAnswers(questions: Question[], answers: AnswerInput[]): Map<number, string[]> {
  const byId = new Map(questions.map((q, i) => [q.id, { q, n: i + 1 }]))
  const chosen = new Map<number, string[]>()
  for (const entry of answers) {
    const id = Number(entry.question_id)
    const hit = byId.get(id)
    if (!hit) throw new AppError(422, `题目 ${String(entry.question_id)} 不存在`)
    if (chosen.has(id)) throw new AppError(422, `第 ${hit.n} 题重复作答`)
    const offered = new Set(hit.q.options.map((o) => o.key))
    // The body validator may turn a one-key list into the key alone and back, so both forms are read.
    const keys = Array.isArray(entry.answer) ? entry.answer : [entry.answer]
    const valid =
      (hit.q.question_type === 'single' ? keys.length === 1 : keys.length > 0) &&
      new Set(keys).size === keys.length &&
      keys.every((k) => offered.has(k))
    if (!valid) throw new AppError(422, `第 ${hit.n} 题的答案无效`)
    chosen.set(id, keys)
  }
  const missing = questions.filter((q) => !chosen.has(q.id)).length
  if (missing > 0) throw new AppError(422, `还有 ${missing} 道题未作答`)
  return chosen
}

export interface DimensionScore {
  key: string
  label: string
  /** 0 to 100: the share of the points this dimension could have had */
  score: number
  max: 100
  level: string
}

function level(score: number): string {
  if (score >= 70) return '较高'
  if (score >= 40) return '中等'
  return '较低'
}

/**
 * Raw points per dimension over the answers, scaled by the most the questionnaire allows for it, so that
 * dimensions with more questions do not win by number. A multiple choice spreads its points over the keys
 * chosen: ticking every box gives each dimension a little, not everything.
 */
export function scoreAnswers(questions: Question[], dimensions: Dimension[], chosen: Map<number, string[]>): DimensionScore[] {
  const raw = new Map(dimensions.map((d) => [d.key, 0]))
  const max = new Map(dimensions.map((d) => [d.key, 0]))
  for (const q of questions) {
    const keys = chosen.get(q.id) ?? []
    const picked = q.options.filter((o) => keys.includes(o.key))
    const share = q.question_type === 'multiple' && picked.length > 0 ? 1 / picked.length : 1
    for (const d of dimensions) {
      const best = Math.max(0, ...q.options.map((o) => o.weights[d.key] ?? 0))
      max.set(d.key, (max.get(d.key) ?? 0) + best)
      const got = picked.reduce((sum, o) => sum + (o.weights[d.key] ?? 0), 0) * share
      raw.set(d.key, (raw.get(d.key) ?? 0) + got)
    }
  }
  return dimensions.map((d) => {
    const top = max.get(d.key) ?? 0
    const score = top > 0 ? Math.round((100 * (raw.get(d.key) ?? 0)) / top) : 0
    return { key: d.key, label: d.label, score, max: 100, level: level(score) }
  })
}

export interface CourseTip {
  id: number
  title: string
  subtitle: string
}

export interface Report {
  assessment_name: string
  type_name: string
  top_dimensions: string[]
  scores: DimensionScore[]
  summary: string
  analysis: string
  suggestions: { title: string; text: string; course_id?: number }[]
}

function spreadText(spread: number): string {
  if (spread >= 40) return '你的兴趣方向非常清晰，可以围绕优势维度集中准备，尽早锁定目标岗位。'
  if (spread >= 20) return '你的倾向比较明确，同时保留了一定的多样性，适合在优势方向上多尝试几类相近的岗位。'
  return '你在各维度上的得分比较接近，兴趣仍在探索期，建议通过实习和项目多做尝试，再逐步收窄方向。'
}

/** The report text follows from the scores alone; `courseFor` picks a course of a category, or none. */
export function buildReport(
  name: string,
  dimensions: Dimension[],
  scores: DimensionScore[],
  courseFor: (category: string) => CourseTip | null,
): Report {
  const order = new Map(dimensions.map((d, i) => [d.key, i]))
  // Highest first; a tie goes to the dimension listed first.
  const ranked = [...scores].sort((a, b) => b.score - a.score || (order.get(a.key) ?? 0) - (order.get(b.key) ?? 0))
  const profile = (key: string) => dimensions.find((d) => d.key === key)!.profile
  const top = ranked[0]
  const second = ranked[1] ?? ranked[0]
  const low = ranked[ranked.length - 1]
  const typeName = `${top.label}·${second.label}型`

  const analysis = [
    `<p>你的主导倾向是<strong>${top.label}</strong>（${top.score}分），其次是<strong>${second.label}</strong>（${second.score}分）。${profile(top.key).strength}</p>`,
    `<p>同时，${profile(second.key).strength}</p>`,
    `<p>${spreadText(top.score - low.score)}</p>`,
    `<p>相对较弱的是<strong>${low.label}</strong>（${low.score}分）：${profile(low.key).growth}</p>`,
  ].join('')

  const careers = [...new Set([...profile(top.key).careers, ...profile(second.key).careers.slice(0, 2)])]
  const suggestions: Report['suggestions'] = [
    { title: '适合的职业方向', text: careers.join('、') },
    { title: '发挥优势', text: profile(top.key).advice },
    { title: '补齐短板', text: profile(low.key).growth },
  ]
  const course = courseFor(profile(top.key).category)
  if (course) suggestions.push({ title: '推荐课程', text: `《${course.title}》：${course.subtitle}`, course_id: course.id })
  suggestions.push({ title: '下一步', text: '找一位从事目标岗位的学长学姐做一次访谈，或争取一段短期实习，验证测评结果是否符合你的真实感受。' })

  return {
    assessment_name: name,
    type_name: typeName,
    top_dimensions: [top.key, second.key],
    scores,
    summary: `${typeName}：${top.label}${top.score}分，${second.label}${second.score}分。`,
    analysis,
    suggestions,
  }
}

/** Scores the answers and keeps the report as it was computed, so later changes of the model leave it alone. */
export function submitAnswers(db: Database, userId: number, answers: AnswerInput[], now: number): { result_id: number } {
  const assessment = currentAssessment(db)
  if (!assessment) throw new AppError(404, '测评暂未开放')
  const questions = loadQuestions(db, assessment.id)
  const dimensions = loadDimensions(db, assessment.id)
  const chosen = checkAnswers(questions, answers)
  const scores = scoreAnswers(questions, dimensions, chosen)
  const report = buildReport(assessment.name, dimensions, scores, (category) => {
    const hit = listCourses(db, { category, keyword: '', sort: 'hot', paging: { page: 1, page_size: 1 } }).list[0]
    return hit ? { id: hit.id, title: hit.title, subtitle: hit.subtitle } : null
  })
  const stored = Object.fromEntries(chosen)
  const result = db
    .prepare('INSERT INTO assessment_results (user_id, assessment_id, answers, report, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, assessment.id, JSON.stringify(stored), JSON.stringify(report), now)
  return { result_id: Number(result.lastInsertRowid) }
}

/** The user's own result; another user's is as good as missing. */
export function findResult(db: Database, userId: number, resultId: number) {
  const row = db
    .prepare('SELECT id, report, created_at FROM assessment_results WHERE id = ? AND user_id = ?')
    .get(resultId, userId) as { id: number; report: string; created_at: number } | undefined
  if (!row) return null
  const report = JSON.parse(row.report) as Report
  return { id: row.id, result_id: row.id, ...report, created_at: formatDateTime(row.created_at) }
}
