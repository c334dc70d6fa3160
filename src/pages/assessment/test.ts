import type { AnswerEntry, AssessmentAnswer, AssessmentOption, AssessmentQuestion, SubmitAnswersResult } from '@/types/assessment'

export type AnswerMap = Record<string, AssessmentAnswer>

export function isMultiple(q: AssessmentQuestion | null | undefined): boolean {
  return q?.question_type === 'multiple'
}

function sortKey(q: AssessmentQuestion): number {
  const n = Number(q.sort ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** By `sort`, a missing one counting as 0; equal ones keep the server's order (the sort is stable). */
export function sortQuestions(list: readonly AssessmentQuestion[] | null | undefined): AssessmentQuestion[] {
  return Array.isArray(list) ? [...list].sort((a, b) => sortKey(a) - sortKey(b)) : []
}

/** One unanswered entry per question, keyed by the id as text. */
export function emptyAnswers(questions: readonly AssessmentQuestion[]): AnswerMap {
  const answers: AnswerMap = {}
  for (const q of questions) answers[String(q.id)] = isMultiple(q) ? [] : ''
  return answers
}

function isOption(value: unknown): value is AssessmentOption {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The choices of a question: a list, or JSON text holding one; anything else offers none. */
export function optionsOf(q: AssessmentQuestion | null | undefined): AssessmentOption[] {
  let raw: unknown = q?.options
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(raw) ? raw.filter(isOption) : []
}

export function progressPercent(index: number, count: number): number {
  return count > 0 ? Math.round(((index + 1) / count) * 100) : 0
}

export function isAnswered(q: AssessmentQuestion, answer: AssessmentAnswer | undefined): boolean {
  if (isMultiple(q)) return Array.isArray(answer) && answer.length > 0
  return typeof answer === 'string' && answer.length > 0
}

/** The answer after a tap on `key`: multiple choice toggles it (kept in choosing order), single choice takes it. */
export function choose(q: AssessmentQuestion, answer: AssessmentAnswer | undefined, key: string): AssessmentAnswer {
  if (!isMultiple(q)) return key
  const keys = Array.isArray(answer) ? answer : []
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]
}

export function isChosen(q: AssessmentQuestion, answer: AssessmentAnswer | undefined, key: string): boolean {
  return isMultiple(q) ? Array.isArray(answer) && answer.includes(key) : answer === key
}

/** Position of the first question still open, or -1. */
export function firstUnanswered(questions: readonly AssessmentQuestion[], answers: AnswerMap): number {
  return questions.findIndex((q) => !isAnswered(q, answers[String(q.id)]))
}

/** One entry per question in the order shown; the id goes back exactly as the server gave it. */
export function answersBody(questions: readonly AssessmentQuestion[], answers: AnswerMap): { answers: AnswerEntry[] } {
  return {
    answers: questions.map((q) => {
      const answer = answers[String(q.id)]
      return {
        question_id: q.id,
        answer: isMultiple(q) ? (Array.isArray(answer) ? [...answer] : []) : typeof answer === 'string' ? answer : '',
      }
    }),
  }
}

/** `result_id`, else `id`; empty when the answer names neither. */
export function resultIdOf(answer: SubmitAnswersResult | null | undefined): string {
  const id = answer?.result_id ?? answer?.id
  return id === undefined || id === null ? '' : String(id)
}

export function resultPath(resultId: string): string {
  return `/pages/assessment/result?result_id=${encodeURIComponent(resultId)}`
}

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** Where an arrow key moves in a radio group of `count` options, wrapping at either end; null for other keys. */
export function rovingStep(key: string, from: number, count: number): number | null {
  const step = STEPS[key]
  if (!step || count < 1) return null
  return (from + step + count) % count
}
