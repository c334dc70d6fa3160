/*
 * Describes the calls of a questionnaire, from its price and size to the scored result. The
 * question list supplies the ids and option keys that the answers body sends back. Submitting
 * yields only a result_id, and that id fills the path of the call that loads the result, so scores
 * need this second request.
 */
import { Type } from '@sinclair/typebox'
import { call, DateTime, NoQuery } from './common'

export const AssessmentInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  question_count: Type.Integer({ minimum: 0 }),
  /** yuan */
  price: Type.Number({ minimum: 0 }),
  is_free: Type.Boolean(),
})

/**
 * The key of an option is what AnswersBody sends back. That body takes at most 8 characters per
 * key, so a longer key given here could not be submitted.
 */
export const AssessmentQuestion = Type.Object({
  id: Type.Integer(),
  /** "multiple" for a multiple choice, otherwise a single choice */
  question_type: Type.String(),
  question_text: Type.String(),
  options: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
  sort: Type.Integer(),
})

/**
 * Holds 1 to 200 answers; { question_id: "7", answer: ["A", "C"] } is a valid entry.
 */
export const AnswersBody = Type.Object(
  {
    answers: Type.Array(
      Type.Object(
        {
          // Sent back as the question list gave it; a text of digits counts the same.
          question_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })]),
          // One key for a single choice, the list of keys for a multiple choice.
          answer: Type.Union([
            Type.String({ maxLength: 8 }),
            Type.Array(Type.String({ maxLength: 8 }), { maxItems: 20 }),
          ]),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 200 },
    ),
  },
  { additionalProperties: false },
)

/**
 * Since max is fixed at 100, score is already on that scale: 75 means three quarters, with no
 * division by a per-dimension maximum.
 */
export const DimensionScore = Type.Object({
  key: Type.String(),
  label: Type.String(),
  /** 0 to 100 */
  score: Type.Number({ minimum: 0, maximum: 100 }),
  max: Type.Literal(100),
  level: Type.String(),
})

export const AssessmentResult = Type.Object({
  id: Type.Integer(),
  result_id: Type.Integer(),
  assessment_name: Type.String(),
  type_name: Type.String(),
  top_dimensions: Type.Array(Type.String()),
  scores: Type.Array(DimensionScore),
  summary: Type.String(),
  /** server HTML */
  analysis: Type.String(),
  suggestions: Type.Array(
    Type.Object({ title: Type.String(), text: Type.String(), course_id: Type.Optional(Type.Integer()) }),
  ),
  created_at: DateTime,
})

export const getAssessmentInfo = call({ method: 'GET', path: '/api/v1/assessment/info', query: NoQuery, answer: AssessmentInfo })
export const getAssessmentQuestions = call({
  method: 'GET',
  path: '/api/v1/assessment/questions',
  query: NoQuery,
  answer: Type.Object({ list: Type.Array(AssessmentQuestion), total: Type.Integer({ minimum: 0 }) }),
})
export const submitAssessmentAnswers = call({
  method: 'POST',
  path: '/api/v1/assessment/answers',
  body: AnswersBody,
  answer: Type.Object({ result_id: Type.Integer() }),
})
/**
 * The upper bound is the largest signed 32-bit integer, so 2147483648 already fails the path
 * schema.
 */
export const getAssessmentResult = call({
  method: 'GET',
  path: '/api/v1/assessment/result/:result_id',
  params: Type.Object({ result_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
  query: NoQuery,
  answer: AssessmentResult,
})
