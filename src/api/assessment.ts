import { get, post } from '@/api/request'
import type {
  AnswersBody,
  AssessmentInfo,
  AssessmentQuestionList,
  AssessmentResult,
  SubmitAnswersResult,
} from '@/types/assessment'

export function getAssessmentInfo(): Promise<Partial<AssessmentInfo> | null> {
  return get<Partial<AssessmentInfo> | null>('/api/v1/assessment/info')
}

export function getAssessmentQuestions(): Promise<AssessmentQuestionList | null> {
  return get<AssessmentQuestionList | null>('/api/v1/assessment/questions')
}

export function submitAssessmentAnswers(body: AnswersBody): Promise<SubmitAnswersResult | null> {
  return post<SubmitAnswersResult | null>('/api/v1/assessment/answers', body)
}

export function getAssessmentResult(resultId: string): Promise<AssessmentResult | null> {
  return get<AssessmentResult | null>(`/api/v1/assessment/result/${encodeURIComponent(resultId)}`)
}
