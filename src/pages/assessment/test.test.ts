/*
 * Checks the plain functions behind the question page without mounting anything. They cover
 * reading the options, ordering, progress, choosing, arrow keys and building what is submitted.
 * The two fixtures differ in question type and in id type, number against text, because answers
 * are keyed by the id as text while the submission must return the id unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { AssessmentQuestion } from '@/types/assessment'
import {
  answersBody,
  choose,
  emptyAnswers,
  firstUnanswered,
  isAnswered,
  optionsOf,
  progressPercent,
  resultIdOf,
  resultPath,
  rovingStep,
  sortQuestions,
} from './test'

const OPTIONS = [
  { key: 'A', value: '甲' },
  { key: 'B', value: '乙' },
]
const single: AssessmentQuestion = { id: 1, question_type: 'single', question_text: '单', options: OPTIONS }
const multi: AssessmentQuestion = { id: '2', question_type: 'multiple', question_text: '多', options: OPTIONS }

describe('options', () => {
  it.each([
    ['a list', OPTIONS, OPTIONS],
    ['JSON text of a list', JSON.stringify(OPTIONS), OPTIONS],
    ['text that is no JSON', '[A, B', []],
    ['JSON that is no list', '{"key":"A"}', []],
    ['nothing', undefined, []],
  ])('from %s', (_, options, expected) => {
    // The broken text fails inside `JSON.parse`, while the object parses well but is no list. Both
    // must end as an empty list and not as an exception.
    expect(optionsOf({ id: 1, options: options as AssessmentQuestion['options'] })).toEqual(expected)
  })
})

describe('order and progress', () => {
  it('sorts by sort with a missing one as 0, keeping the server order on ties', () => {
    const list = [
      { id: 'a', sort: 2 },
      { id: 'b', sort: 1 },
      { id: 'c' },
      { id: 'd', sort: 1 },
    ]
    // The missing sort puts c first as 0, b and d tie at 1 and stay in served order, and a follows
    // with 2.
    expect(sortQuestions(list).map((q) => q.id)).toEqual(['c', 'b', 'd', 'a'])
    // The input keeps its order because the sort works on a copy.
    expect(list.map((q) => q.id)).toEqual(['a', 'b', 'c', 'd'])
    expect(sortQuestions(null)).toEqual([])
  })

  it.each([
    [0, 3, 33],
    [1, 3, 67],
    [2, 3, 100],
    [0, 0, 0],
  ])('question %i of %i is %i%%', (index, count, percent) => {
    // Index 1 of 3 gives round(2 / 3 * 100) = 67. A count of 0 yields 0 and avoids dividing by
    // zero.
    expect(progressPercent(index, count)).toBe(percent)
  })
})

describe('choosing', () => {
  it('toggles multiple-choice keys in choosing order and replaces a single choice', () => {
    let answer = choose(multi, [], 'B')
    answer = choose(multi, answer, 'A')
    expect(answer).toEqual(['B', 'A'])
    expect(choose(multi, answer, 'B')).toEqual(['A'])
    // Removing the last key leaves an empty list, which `isAnswered` reports as open again.
    expect(choose(multi, ['A'], 'A')).toEqual([])
    expect(choose(single, 'A', 'B')).toBe('B')
  })

  it.each([
    [single, '', false],
    [single, 'A', true],
    [multi, [], false],
    [multi, ['A'], true],
    [{ ...single, question_type: 'whatever' }, 'B', true],
  ])('answered %#', (q, answer, expected) => {
    // An unknown question type is handled as single choice, so any non-empty text answers it.
    expect(isAnswered(q, answer)).toBe(expected)
  })
})

describe('arrow keys in a radio group', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 1, 2],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 2],
    ['Tab', 1, null],
    ['Enter', 1, null],
  ] as const)('%s from option %i of three goes to %s', (key, from, to) => {
    // The count is added before the modulo so that going back from 0 stays positive: (0 - 1 + 3) %
    // 3 = 2.
    expect(rovingStep(key, from, 3)).toBe(to)
  })

  it('goes nowhere without options', () => {
    // A modulo by 0 would give NaN, so an empty group has to return null first.
    expect(rovingStep('ArrowDown', 0, 0)).toBeNull()
  })
})

describe('submission', () => {
  it('starts every question open and sends one entry each, ids unchanged, in the order shown', () => {
    const questions = [multi, single]
    const answers = emptyAnswers(questions)
    expect(answers).toEqual({ '2': [], '1': '' })
    // The result is a position in the list as passed, not an id: 0 is `multi`, then 1 is `single`,
    // and -1 means nothing is open.
    expect(firstUnanswered(questions, answers)).toBe(0)
    answers['2'] = ['B', 'A']
    expect(firstUnanswered(questions, answers)).toBe(1)
    answers['1'] = 'A'
    expect(firstUnanswered(questions, answers)).toBe(-1)
    const body = answersBody(questions, answers)
    expect(body).toEqual({ answers: [{ question_id: '2', answer: ['B', 'A'] }, { question_id: 1, answer: 'A' }] })
    // A copy: later taps on the page do not change what was sent.
    expect(body.answers[0].answer).not.toBe(answers['2'])
  })

  it.each([
    [{ result_id: 9, id: 3 }, '9'],
    [{ result_id: null, id: 3 }, '3'],
    [{ id: 'r 1' }, 'r 1'],
    [{}, ''],
    [null, ''],
  ])('result id of %o is "%s"', (answer, id) => {
    // A null `result_id` falls through to `id`. The space in "r 1" stays, since encoding is left
    // to `resultPath`.
    expect(resultIdOf(answer)).toBe(id)
  })

  it('encodes the result id in the result page path', () => {
    // A bare "&" would end the parameter, and the result page would receive only "a".
    expect(resultPath('a&b')).toBe('/pages/assessment/result?result_id=a%26b')
  })
})
