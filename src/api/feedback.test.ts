/*
 * Checks what sendFeedback puts into its request and how a refusal from the server reaches the
 * caller.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import { sendFeedback } from './feedback'

describe('sendFeedback', () => {
  it('posts the trimmed texts with a 12 s time-out and the token when logged in', async () => {
    const p = setupTest({ token: 'tok' })
    p.server.ok('POST', '/api/v1/feedback', { id: 1 })
    await sendFeedback('  页面打不开  ', '  13800138000 ')
    const [sent] = p.server.sent('/api/v1/feedback')
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ content: '页面打不开', contact: '13800138000' })
    expect(sent.timeout).toBe(12000)
    // Either spelling of the header name will do, so the check does not depend on its case.
    expect(sent.header.Authorization ?? sent.header.authorization).toBe('Bearer tok')
  })

  it('fails without a notice of the client own', async () => {
    const p = setupTest()
    p.server.on('POST', '/api/v1/feedback', { code: 429, msg: '操作太频繁，请稍后再试', data: null })
    await expect(sendFeedback('一二三四', '')).rejects.toMatchObject({ message: '操作太频繁，请稍后再试' })
    // The rejection above carries the server's msg, so the page still has a text to show although
    // the silent call raised no toast.
    expect(p.toasts).toEqual([])
  })
})
