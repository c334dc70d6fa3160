/*
 * Checks the pure helpers behind the notification page: wording, category look and the tab's query
 * value.
 */
import { describe, expect, it } from 'vitest'
import { categoryOf, notificationContent, notificationTitle, tabType, withoutMembership } from './index'

describe('notification texts', () => {
  // Matching "VIP会员" as a whole yields one "权益"; trying "VIP" first would yield two, and three in
  // a row in this text.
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

  // The tile's last two digits are the alpha: 0.1 × 255 rounds to 26, hex 1a, and the fallback's
  // 0.12 × 255 to 31, hex 1f.
  it('tints the tile with the category colour', () => {
    expect(categoryOf(1, false)).toMatchObject({ icon: 'shopping-bag', color: '#FF5A3C', tile: '#FF5A3C1a' })
    expect(categoryOf(0, false)).toMatchObject({ icon: 'bell', color: '#A1A1AA', tile: '#A1A1AA1f' })
  })

  it('asks for a type only on a category tab', () => {
    expect(tabType('')).toBeUndefined()
    expect(tabType('2')).toBe(2)
  })
})
