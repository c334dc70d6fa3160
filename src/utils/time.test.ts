/*
 * Pins how service times are read and shown, measured from a fixed moment instead of the clock.
 * Cases come as time values, Date objects and texts, so both the numeric and the text route
 * through readTime are covered.
 */
import { describe, expect, it } from 'vitest'
import { dateOnly, formatDateTime, readTime, relativeTime } from './time'

// Local time, as the service's texts are read.
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime()
/**
 * A negative count gives a later moment: ago(-600) lies ten minutes after NOW.
 */
const ago = (seconds: number) => NOW - seconds * 1000
const text = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('relative time', () => {
  // Several cases sit next to a limit: 59 * 60 + 59 is 3599 seconds, still under an hour, and 3599
  // / 60 floors to 59. Exactly 604800 seconds is no longer under a week, so the date is shown.
  it.each<[string, unknown, string]>([
    ['30 seconds', ago(30), '刚刚'],
    ['59 seconds', text(ago(59)), '刚刚'],
    ['a moment in the future', text(ago(-600)), '刚刚'],
    ['61 seconds', text(ago(61)), '1分钟前'],
    ['90 seconds', ago(90), '1分钟前'],
    ['59 minutes', ago(59 * 60 + 59), '59分钟前'],
    ['2.5 hours', ago(9000), '2小时前'],
    ['2 h 59 min', text(ago(2 * 3600 + 59 * 60)), '2小时前'],
    ['25 hours', ago(25 * 3600), '1天前'],
    ['six days and a bit', text(ago(6 * 86400 + 100)), '6天前'],
    ['6 days 23 hours', ago(7 * 86400 - 3600), '6天前'],
    ['exactly seven days', text(ago(7 * 86400)), '12月15日'],
    ['8 days', ago(8 * 86400), '12月14日'],
    ['a time value', ago(120), '2分钟前'],
    ['a Date', new Date(ago(300)), '5分钟前'],
    ['a date far back, without zeros', '2026-03-05 08:00:00', '3月5日'],
    ['nothing', '', ''],
    ['null', null, ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_, value, shown) => expect(relativeTime(value, NOW)).toBe(shown))

  it('reads "YYYY-MM-DD HH:mm:ss" as local time, whatever the zone', () => {
    expect(readTime('2026-12-22 11:55:00')).toBe(new Date(2026, 11, 22, 11, 55, 0).getTime())
    expect(relativeTime('2026-12-22 11:55:00', NOW)).toBe('5分钟前')
  })

  // The T and the Z keep this text out of the zone-less pattern, so no dash becomes a slash. The
  // expected display goes through text() because the local hour of a UTC moment depends on the
  // machine's zone.
  it('reads a text that carries its own zone as that zone says', () => {
    expect(readTime('2026-12-22T03:55:00Z')).toBe(Date.UTC(2026, 11, 22, 3, 55, 0))
    expect(formatDateTime('2026-12-22T03:55:00Z')).toBe(text(Date.UTC(2026, 11, 22, 3, 55, 0)))
  })
})

describe('dates', () => {
  it.each([
    ['2025-03-08 09:30:00', '2025-03-08'],
    ['2025-03-08', '2025-03-08'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('dateOnly %j → %j', (value, shown) => {
    expect(dateOnly(value)).toBe(shown)
  })

  // Missing values get the default '--' before anything is read; an unreadable text comes back
  // unchanged.
  it.each([
    ['2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    [new Date(2026, 0, 2, 3, 4, 5).getTime(), '2026-01-02 03:04:05'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['不是时间', '不是时间'],
  ])('formatDateTime %j → %j', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown)
  })
})
