/*
 * Checks the time conversions against fixed UTC moments, so the machine's own zone cannot change a
 * result. The zone is module state in ./time that the cases share: each starts in the default zone
 * and switches with setTimeZone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, formatDateTime, nextMidnight, numberStamp, parseDateTime, setTimeZone } from './time'

afterEach(() => setTimeZone(DEFAULT_TIME_ZONE))

// 2026-01-15 02:30:00 UTC.
const MOMENT = Date.UTC(2026, 0, 15, 2, 30, 0)

describe('service time zone', () => {
  it('writes times in the users\' zone whatever the machine runs in', () => {
    expect(formatDateTime(MOMENT)).toBe('2026-01-15 10:30:00')
    expect(numberStamp(MOMENT)).toBe('20260115103000')
    setTimeZone('UTC')
    expect(formatDateTime(MOMENT)).toBe('2026-01-15 02:30:00')
    setTimeZone('America/New_York')
    expect(formatDateTime(MOMENT)).toBe('2026-01-14 21:30:00')
  })

  it.each(['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/Berlin'])('reads back what it wrote in %s', (zone) => {
    setTimeZone(zone)
    // January and July moments, so New York and Berlin are tried with both their winter and summer
    // offsets.
    for (const at of [MOMENT, Date.UTC(2026, 6, 1, 23, 59, 59)]) expect(parseDateTime(formatDateTime(at))).toBe(at)
    expect(parseDateTime('not a time')).toBeNaN()
  })

  it('turns the day over at the zone\'s midnight', () => {
    expect(formatDateTime(nextMidnight(MOMENT))).toBe('2026-01-16 00:00:00')
    setTimeZone('UTC')
    // 02:30 UTC on the 15th, so the next UTC midnight opens the 16th.
    expect(nextMidnight(MOMENT)).toBe(Date.UTC(2026, 0, 16))
  })

  it('refuses a zone it does not know', () => {
    expect(() => setTimeZone('Mars/Olympus')).toThrow('unknown time zone')
  })
})
