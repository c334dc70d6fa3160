/*
 * Checks what the assessment calls send, using one fallback answer for every route and comparing
 * only the latest request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { getAssessmentInfo, getAssessmentQuestions, getAssessmentResult, submitAssessmentAnswers } from './assessment'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  p.server.fallback = { code: 200, data: { ok: true } }
})

/**
 * Cuts the origin and the query off the URL but leaves the escapes, so the encoded id stays
 * visible as 7%2F8.
 */
const last = () => {
  const r = p.server.requests.at(-1)!
  return { method: r.method, url: r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0], data: r.data }
}

describe('assessment calls', () => {
  it.each([
    ['information', () => getAssessmentInfo(), 'GET', '/api/v1/assessment/info', {}],
    ['questions', () => getAssessmentQuestions(), 'GET', '/api/v1/assessment/questions', {}],
    [
      'answers',
      () => submitAssessmentAnswers({ answers: [{ question_id: 1, answer: ['B', 'A'] }] }),
      'POST',
      '/api/v1/assessment/answers',
      { answers: [{ question_id: 1, answer: ['B', 'A'] }] },
    ],
    ['a result, id encoded', () => getAssessmentResult('7/8'), 'GET', '/api/v1/assessment/result/7%2F8', {}],
  ])('%s', async (_, call, method, url, data) => {
    // The call must finish first, since last() reads the request the server has already recorded.
    await expect(call()).resolves.toEqual({ ok: true })
    expect(last()).toEqual({ method, url, data })
  })
})
