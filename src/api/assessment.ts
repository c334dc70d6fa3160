import type * as C from '../../contract/assessment'
import { callApi } from '@/api/call'
import type { AnswersBody } from '@/types/assessment'

export function getAssessmentInfo() {
  return callApi<typeof C.getAssessmentInfo>('GET', '/api/v1/assessment/info')
}

export function getAssessmentQuestions() {
  return callApi<typeof C.getAssessmentQuestions>('GET', '/api/v1/assessment/questions')
}

export function submitAssessmentAnswers(body: AnswersBody) {
  return callApi<typeof C.submitAssessmentAnswers>('POST', '/api/v1/assessment/answers', { data: body })
}

/** The id comes from the page's query, so it is encoded before it goes into the path. */
export function getAssessmentResult(resultId: string) {
  return callApi<typeof C.getAssessmentResult>('GET', '/api/v1/assessment/result/:result_id', {
    params: { result_id: encodeURIComponent(resultId) },
  })
}
