/*
 * Checks the wallet helpers as pure functions, with no page mounted: plan preselection, the split
 * of a log amount into sign, text and direction, the labels of log types, and when recharging is
 * closed.
 */
import { describe, expect, it } from 'vitest'
import { logAmountView, logTypeLabel, pickPlanAmount, rechargeClosed } from './wallet'

/**
 * Order counts, since the first plan that covers the amount wins: 50 passes over 19.90 and stops
 * at 69.90, while 500 is covered by none and falls back to 19.90.
 */
const PLANS = [{ amount: '19.90' }, { amount: '69.90' }, { amount: '199.00' }]

describe('wallet logic', () => {
  it.each([
    ['50', '69.90'],
    ['69.9', '69.90'],
    ['500', '19.90'],
    ['', '19.90'],
    ['abc', '19.90'],
    ['-3', '19.90'],
  ])('wanted %j preselects %s', (wanted, amount) => {
    expect(pickPlanAmount(PLANS, wanted)).toBe(amount)
  })

  it('keeps the option amount exactly as it came, and 0.00 with no options', () => {
    expect(pickPlanAmount([{ amount: 19.9 }], '')).toBe(19.9)
    expect(pickPlanAmount([], '50')).toBe('0.00')
  })

  it.each([
    [-30, '', '¥30.00', true],
    [30, '+', '¥30.00', false],
    [0, '+', '¥0.00', false],
    ['-0.5', '', '¥0.50', true],
    ['x', '+', '¥0.00', false],
  ])('log amount %j shows %s%s', (amount, sign, text, out) => {
    expect(logAmountView(amount)).toEqual({ sign, text, out })
  })

  it('labels log types', () => {
    expect([1, 2, 3, 4, 9, undefined].map(logTypeLabel)).toEqual(['充值入账', '余额消费', '退款退回', '余额调整', '余额变动', '余额变动'])
  })

  it('closes recharging only for review mode off iOS', () => {
    expect([rechargeClosed(true, false), rechargeClosed(true, true), rechargeClosed(false, false)]).toEqual([true, false, false])
  })
})
