/** What the introduction shows about the assessment on offer. */
export interface AssessmentInfo {
  id?: number | string
  name: string
  /** Plain text or server HTML. */
  description: string
  question_count: number
  price: number
  is_free: boolean
}

export interface AssessmentOption {
  /** Stored as the answer. */
  key: string
  /** Shown to the user. */
  value: string
}

/** `question_type` "multiple" is multiple choice; anything else counts as single choice. */
export interface AssessmentQuestion {
  id: number | string
  question_type?: string
  question_text?: string
  /** Some servers send the list as JSON text. */
  options?: AssessmentOption[] | string | null
  sort?: number | null
}

export interface AssessmentQuestionList {
  list?: AssessmentQuestion[] | null
  total?: number
}

/** A text for single choice, the chosen keys in choosing order for multiple choice. */
export type AssessmentAnswer = string | string[]

export interface AnswerEntry {
  question_id: number | string
  answer: AssessmentAnswer
}

export interface AnswersBody {
  answers: AnswerEntry[]
}

export interface SubmitAnswersResult {
  result_id?: number | string | null
  id?: number | string | null
}

/** The report; its members come in several shapes, read by the result page's helpers. */
export interface AssessmentResult {
  scores?: unknown
  analysis?: unknown
  suggestions?: unknown
  [extra: string]: unknown
}
