/*
 * Fixes the clock at noon on 30 June 2025, passed in as an argument, so the relative times on the
 * cards don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { conversationMeta, conversationTitle } from './history'

// Local time, as the server's texts are read.
const NOW = new Date(2025, 5, 30, 12, 0, 0).getTime()

describe('conversation cards', () => {
  it('shows the count and the time of the last message, else of the last update', () => {
    expect(conversationMeta({ id: 1, message_count: 4, last_message_at: '2025-06-30 11:58:00', updated_at: '2025-06-01 00:00:00' }, NOW)).toBe(
      '4 条消息 · 2分钟前',
    )
    // The empty `last_message_at` falls through to `updated_at`, 25 hours before the fixed clock,
    // which reads as one day.
    expect(conversationMeta({ id: 2, message_count: 2, last_message_at: '', updated_at: '2025-06-29 11:00:00' }, NOW)).toBe('2 条消息 · 1天前')
  })

  it('titles an untitled conversation "新对话"', () => {
    expect(conversationTitle({ id: 1, title: '  ' })).toBe('新对话')
    expect(conversationTitle({ id: 1, title: '面试准备' })).toBe('面试准备')
  })
})
