/*
 * Runs the wallet, membership and order-list calls one after another against an in-memory server,
 * then compares the whole request log with the expected methods, paths and data. The log follows
 * the order of the awaited calls, so adding or moving a call means changing the expected list too.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import { createRecharge, fetchWallet, fetchWalletLogs, verifyAppleIap } from './wallet'
import { fetchVipCards } from './vip'
import { listMyOrders } from './userOrders'

describe('wallet, membership and order-list calls', () => {
  it('sends each call to its path with its parameters, the numbers unencoded', async () => {
    const p = setupTest({ token: 'tok' })
    p.server.ok('GET', '/api/v1/wallet', { balance: '1.00', plans: [] })
    p.server.ok('GET', '/api/v1/wallet/logs', { list: [] })
    p.server.ok('POST', '/api/v1/wallet/recharges', { recharge_no: 'RC1' })
    // Registered with RC1 already in place, so the expected answer shows that the path's
    // `:recharge_no` was filled from the argument.
    p.server.ok('POST', '/api/v1/wallet/recharges/RC1/apple-iap/verify', { balance: '2.00' })
    p.server.ok('GET', '/api/v1/vip/cards', [{ id: 1 }])
    p.server.ok('GET', '/api/v1/user/orders', { list: [] })

    expect(await fetchWallet()).toEqual({ balance: '1.00', plans: [] })
    await fetchWalletLogs(1, 10)
    // The amount stays a string: as a number, 69.90 would lose its trailing zero.
    expect(await createRecharge('69.90')).toEqual({ recharge_no: 'RC1' })
    const body = { product_id: 'vt69', transaction_id: 'T', receipt_data: 'r', raw_result: { a: 1 } }
    expect(await verifyAppleIap('RC1', body)).toEqual({ balance: '2.00' })
    expect(await fetchVipCards()).toEqual([{ id: 1 }])
    await listMyOrders(2, 10, 1)

    // Calls without parameters are logged with `{}`. toEqual tells 1 from '1', so page numbers and
    // the order type must stay numbers.
    expect(p.server.requests.map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/api/v1/wallet', {}],
      ['GET', '/api/v1/wallet/logs', { page: 1, page_size: 10 }],
      ['POST', '/api/v1/wallet/recharges', { amount: '69.90' }],
      ['POST', '/api/v1/wallet/recharges/RC1/apple-iap/verify', body],
      ['GET', '/api/v1/vip/cards', {}],
      ['GET', '/api/v1/user/orders', { page: 2, page_size: 10, order_type: 1 }],
    ])
    expect(p.server.requests.every((r) => r.header.Authorization === 'Bearer tok' || r.header.authorization === 'Bearer tok')).toBe(true)
  })
})
