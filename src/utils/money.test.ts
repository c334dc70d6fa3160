/*
 * Checks that both money formatters give two decimals, read unusable input as 0.00, and differ
 * only in the sign of a negative amount.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, formatMoneyAbs } from './money'

describe('money', () => {
  it.each([
    [undefined, '0.00', '0.00'],
    ['', '0.00', '0.00'],
    ['abc', '0.00', '0.00'],
    [null, '0.00', '0.00'],
    ['69.9', '69.90', '69.90'],
    [6, '6.00', '6.00'],
    [12.5, '12.50', '12.50'],
    [199, '199.00', '199.00'],
    [-7, '-7.00', '7.00'],
  ])('formats %j as %s (without sign %s)', (value, text, abs) => {
    expect(formatMoney(value)).toBe(text)
    expect(formatMoneyAbs(value)).toBe(abs)
  })
})
