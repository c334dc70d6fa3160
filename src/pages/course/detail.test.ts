/*
 * Checks the course page's helpers as plain functions: records go in, and the returned text, flag
 * or view object is compared. Most cases sit in tables whose first column names the case, so a new
 * rule usually means a new row. The shared `paid` record is spread into a copy when a case needs
 * another flag, and is never changed in place.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { CourseRecord, LessonRecord } from '@/types/course'
import {
  balanceFallback,
  canOpenLesson,
  courseBar,
  durationText,
  hasVipOffer,
  headerStars,
  originalPriceText,
  playerPath,
  priceText,
  reviewDate,
  reviewerAvatar,
  reviewerName,
  reviewStars,
  summaryStars,
} from './detail'

/**
 * Both flags are set to false, so this course is locked, and 199 against 99 gives it a price to
 * strike through.
 */
const paid: CourseRecord = { id: 1, price: 99, original_price: 199, is_free: false, is_purchased: false }

describe('prices', () => {
  // Prices are compared as numbers but printed as they came: '79' beats '39.9' numerically and
  // still reads ¥79. Being free changes only the price text. The original price is judged by the
  // numbers alone, so 39 against 50 gives "" while 39 against 0 gives ¥39.
  it.each<[string, CourseRecord, string, string]>([
    ['a paid course', paid, '¥99', '¥199'],
    ['prices as they come, no rounding', { id: 1, price: '39.9', original_price: '79' }, '¥39.9', '¥79'],
    ['an original price equal to the price', { id: 1, price: 69, original_price: 69 }, '¥69', ''],
    ['an original price below the price', { id: 1, price: 69, original_price: 49 }, '¥69', ''],
    ['a free course, whatever its price holds', { id: 1, is_free: true, price: 50, original_price: 39 }, '免费', ''],
    ['a free course that used to cost', { id: 1, is_free: 1, price: 0, original_price: 39 }, '免费', '¥39'],
  ])('%s', (_name, course, price, original) => {
    expect(priceText(course)).toBe(price)
    expect(originalPriceText(course)).toBe(original)
  })

  it('offers membership only on paid courses, and never while VIP offers are hidden', () => {
    // Only `is_free` and the hide switch count here. Purchase is not looked at, because
    // `courseBar` has already answered "study" for a bought course.
    expect(hasVipOffer(paid, false)).toBe(true)
    expect(hasVipOffer(paid, true)).toBe(false)
    expect(hasVipOffer({ id: 2, is_free: true }, false)).toBe(false)
  })
})

describe('which lessons open', () => {
  const trial: LessonRecord = { id: 1, is_free: true }
  const plain: LessonRecord = { id: 2, is_free: false }

  // A non-empty string such as '0' is truthy in JavaScript, so a bare truth test would open the
  // course. `isOn` accepts only '1' and 'true' among strings.
  it.each<[string, CourseRecord, LessonRecord, boolean]>([
    ['a trial lesson of an unbought course', paid, trial, true],
    ['a plain lesson of an unbought course', paid, plain, false],
    ['a plain lesson of a bought course', { ...paid, is_purchased: true }, plain, true],
    ['a plain lesson of a free course', { id: 3, is_free: true }, plain, true],
    ['flags given as 0/1', { id: 4, is_purchased: 1 }, { id: 5, is_free: 0 }, true],
    ['a "0" text is no purchase', { id: 4, is_purchased: '0' as unknown as number }, plain, false],
  ])('%s', (_name, course, lesson, open) => {
    expect(canOpenLesson(course, lesson)).toBe(open)
  })
})

describe('bottom bar', () => {
  // The unlocked check runs before the options are read, so `ios: true` makes no difference to a
  // bought course. For a locked one, `ios` changes only the wording and `vipHidden` only the
  // membership offer.
  it.each<[string, CourseRecord, { vipHidden: boolean; ios: boolean }, ReturnType<typeof courseBar>]>([
    ['a free course goes to study', { id: 1, is_free: true }, { vipHidden: false, ios: false }, { mode: 'study' }],
    ['a bought course goes to study', { ...paid, is_purchased: true }, { vipHidden: false, ios: true }, { mode: 'study' }],
    ['buying elsewhere', paid, { vipHidden: false, ios: false }, { mode: 'buy', vipOffer: true, buyText: '立即购买 ¥99' }],
    ['buying on iOS from the balance', paid, { vipHidden: false, ios: true }, { mode: 'buy', vipOffer: true, buyText: '余额购买 ¥99' }],
    ['VIP offers hidden keep the buy button', paid, { vipHidden: true, ios: false }, { mode: 'buy', vipOffer: false, buyText: '立即购买 ¥99' }],
  ])('%s', (_name, course, opts, view) => {
    expect(courseBar(course, opts)).toEqual(view)
  })

  it("falls back on the course price when the order names no amount, not when it names 0", () => {
    expect(balanceFallback({ pay_amount: '89.00' }, paid)).toBe('89.00')
    expect(balanceFallback({}, paid)).toBe(99)
    expect(balanceFallback(null, paid)).toBe(99)
    // A plain `||` would turn this 0 into 99. Only undefined, null and "" give way to the course
    // price.
    expect(balanceFallback({ pay_amount: 0 }, paid)).toBe(0)
  })
})

describe('stars, durations and reviews', () => {
  // The same 4.6 is floored to 4 in the header and rounded to 5 in the summary, while 4.4 rounds
  // down to 4. A missing rating counts as 0.
  it('fills whole points in the header and rounds in the summary', () => {
    expect(headerStars(4.6)).toBe('★★★★')
    expect(headerStars(undefined)).toBe('')
    expect(summaryStars(4.6)).toEqual([true, true, true, true, true])
    expect(summaryStars(4.4)).toEqual([true, true, true, true, false])
    expect(reviewStars(3)).toEqual([true, true, true, false, false])
  })

  // 3725 s is one hour with 125 s left, hence 2 minutes and 5 seconds. Hours are not padded, and
  // no length at all reads the same as 0.
  it.each([
    [825, '13:45'],
    [59, '00:59'],
    [3725, '1:02:05'],
    [0, ''],
    [undefined, ''],
  ])('%j seconds read %j', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  it('names an anonymous reviewer, draws the default avatar and dates by the first ten characters', () => {
    setupTest()
    // The empty nickname must fall through like a missing one, which `||` does and `??` would not.
    const review = { id: 1, user: { nickname: '', avatar: '' }, created_at: '2026-03-01 12:30:00' }
    expect(reviewerName(review)).toBe('匿名用户')
    expect(reviewerName({ id: 2 })).toBe('匿名用户')
    expect(reviewerAvatar(review)).toBe('/static/default-avatar.png')
    expect(reviewDate(review)).toBe('2026-03-01')
  })

  it('opens the player with the course id as it came', () => {
    expect(playerPath('12', 305)).toBe('/pages/course/player?courseId=12&lessonId=305')
  })
})
