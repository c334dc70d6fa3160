/*
 * Checks the requests for creating, reading, cancelling and paying an order. Each row awaits one
 * call and compares the newest request with the expected method, path and data; the server's
 * answer is the same for all rows and is not looked at.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { cancelOrder, createOrder, fetchOrder, payOrderFromBalance, requestOrderPay } from './orders'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  p.server.fallback = { code: 200, data: { ok: true } }
})

const last = () => {
  // The newest request exists only once a call has been made; before that, at(-1) gives undefined
  // and reading r.method would throw.
  const r = p.server.requests.at(-1)!
  return [r.method, r.path, r.data]
}

describe('order calls', () => {
  it.each([
    [
      'create a course order',
      () => createOrder({ order_type: 1, items: [{ item_type: 1, item_id: '12' }] }),
      ['POST', '/api/v1/orders', { order_type: 1, items: [{ item_type: 1, item_id: '12' }] }],
    ],
    ['order detail', () => fetchOrder('VT2026A1'), ['GET', '/api/v1/orders/VT2026A1', {}]],
    ['cancel', () => cancelOrder('VT2026A1'), ['POST', '/api/v1/orders/VT2026A1/cancel', {}]],
    ['pay', () => requestOrderPay('VT2026A1', { pay_method: 5, platform: 'android' }), ['POST', '/api/v1/orders/VT2026A1/pay', { pay_method: 5, platform: 'android' }]],
    ['balance pay', () => payOrderFromBalance('VT2026A1'), ['POST', '/api/v1/orders/VT2026A1/balance-pay', {}]],
  ])('%s', async (_name, call, sent) => {
    await call()
    // For the calls that pass only an order number, the expected data is an empty object: the
    // number travels in the path and must not show up in the data as well.
    expect(last()).toEqual(sent)
  })
})
