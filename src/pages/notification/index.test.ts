import { describe, expect, it } from 'vitest'
import { categoryOf, notificationContent, notificationTitle, relativeTime, tabType, withoutMembership } from './index'

const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime()
const ago = (seconds: number) => NOW - seconds * 1000
const text = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('relative time', () => {
  it.each<[string, unknown, string]>([
    ['59 seconds', text(ago(59)), '刚刚'],
    ['a moment in the future', text(ago(-600)), '刚刚'],
    ['61 seconds', text(ago(61)), '1分钟前'],
    ['2 h 59 min', text(ago(2 * 3600 + 59 * 60)), '2小时前'],
    ['six days and a bit', text(ago(6 * 86400 + 100)), '6天前'],
    ['exactly seven days', text(ago(7 * 86400)), '12月15日'],
    ['a time value', ago(120), '2分钟前'],
    ['a date far back, without zeros', '2026-03-05 08:00:00', '3月5日'],
    ['nothing', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_, value, shown) => expect(relativeTime(value, NOW)).toBe(shown))
})

describe('notification texts', () => {
  it('replaces the membership words, longest first, only while membership is hidden', () => {
    expect(withoutMembership('VIP会员权益上新，会员与VIP同享', true)).toBe('权益权益上新，权益与权益同享')
    expect(withoutMembership('VIP会员权益上新', false)).toBe('VIP会员权益上新')
  })

  it('falls back to the category label, reworded while membership is hidden', () => {
    expect(notificationTitle({ id: 1, type: 4, title: '' }, true)).toBe('权益通知')
    expect(notificationTitle({ id: 1, type: 4 }, false)).toBe('VIP通知')
    expect(notificationTitle({ id: 1, type: 9 }, false)).toBe('通知')
    expect(notificationTitle({ id: 1, type: 1, title: 'VIP会员到期' }, true)).toBe('权益到期')
    expect(notificationContent({ id: 1, content: '开通会员' }, true)).toBe('开通权益')
  })

  it('tints the tile with the category colour', () => {
    expect(categoryOf(1, false)).toMatchObject({ icon: 'shopping-bag', color: '#FF5A3C', tile: '#FF5A3C1a' })
    expect(categoryOf(0, false)).toMatchObject({ icon: 'bell', color: '#A1A1AA', tile: '#A1A1AA1f' })
  })

  it('asks for a type only on a category tab', () => {
    expect(tabType('')).toBeUndefined()
    expect(tabType('2')).toBe(2)
  })
})
