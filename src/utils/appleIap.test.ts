/*
 * Checks how a recharge amount becomes a store product id, how store failures become readable
 * errors, and how a whole purchase runs. The id cases are plain calls on settings built in place.
 * The purchase cases run on an in-memory platform: a scripted store is put into its `iap` member,
 * and its server answers the verification call. The scripted store logs its calls in order,
 * because the sequence of query, pay, verify and finish matters as much as the result. A failed
 * channel lookup outlives a call, so state is reset before each purchase case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { IapProduct, IapTransaction } from '@/platform'
import {
  amountToCents,
  applyIapPrefix,
  buildIapSettings,
  getAppleIapChannel,
  iapErrorMessage,
  iapProductCandidates,
  iapProductIdForAmount,
  parseProductMapSetting,
  prepareAppleIapProduct,
  rechargeWithAppleIap,
  resetAppleIapForTests,
  resolveIapProductId,
  type AppleIapChannel,
} from './appleIap'

const VERIFY = '/api/v1/wallet/recharges/R100/apple-iap/verify'
/**
 * The map keys end in cents, so `balance_1990` is the entry for 19.90. There is deliberately no
 * entry for 5000, which lets 50 exercise the fallback id.
 */
const settings = (prefix = '', brandPrefixes: string[] = ['h5.veltora.cn', 'com.veltora.app']) =>
  buildIapSettings({ prefix, productMap: '{"balance_1990":"vt19","balance_6990":"vt69","balance_19900":"vt199"}', brandPrefixes })

describe('product ids', () => {
  // Digits after the second decimal are cut, not rounded: "19.999" gives 1999. Signs and currency
  // marks are dropped, so "-5" gives 500. In "1.2.3" the part after the second dot is ignored and
  // "1.2" gives 120.
  it.each([
    [19.9, 1990],
    ['69.90', 6990],
    [199, 19900],
    ['¥19.99', 1999],
    ['19.999', 1999],
    ['.5', 50],
    ['', 0],
    [null, 0],
    ['-5', 500],
    ['1.2.3', 120],
    ['abc', 0],
  ])('amountToCents(%j) = %i', (amount, cents) => {
    expect(amountToCents(amount)).toBe(cents)
  })

  // "69.9" becomes 6990 cents, finds `balance_6990` and yields vt69. 50 becomes 5000, finds no
  // entry and falls back to balance.5000, which then takes the prefix.
  it.each([
    ['69.9', '', 'vt69'],
    [199, '', 'vt199'],
    [50, '', 'balance.5000'],
    [50, 'shop', 'shop.balance.5000'],
    // The store codes of the map are never prefixed.
    [19.9, 'shop', 'vt19'],
  ])('iapProductIdForAmount(%j) with prefix %j is %s', (amount, prefix, id) => {
    expect(iapProductIdForAmount(amount, settings(prefix))).toBe(id)
  })

  it('applies the prefix to category ids only, ignoring its trailing dots', () => {
    const s = settings('shop.')
    expect(applyIapPrefix('balance.1990', s)).toBe('shop.balance.1990')
    // An id that already carries the prefix stays as it is, so applying it twice is harmless.
    expect(applyIapPrefix('shop.balance.1990', s)).toBe('shop.balance.1990')
    expect(applyIapPrefix(' vip.30 ', s)).toBe('shop.vip.30')
    expect(applyIapPrefix('vt19', s)).toBe('vt19')
    // A blank id must stay empty instead of turning into a bare prefix.
    expect(applyIapPrefix('  ', s)).toBe('')
    expect(applyIapPrefix('balance.1990', settings(''))).toBe('balance.1990')
  })

  it('lays the setting over the built-in map and ignores a setting that does not parse', () => {
    // Keys are overridden one by one: `balance_1990` changes to gold19 while `recharge_1990` keeps
    // its built-in vt19.
    expect(buildIapSettings({ productMap: '{"balance_1990":"gold19","balance_500":"vt5"}' }).productMap).toMatchObject({
      balance_1990: 'gold19',
      recharge_1990: 'vt19',
      balance_500: 'vt5',
    })
    // Broken JSON yields an empty map instead of throwing, so the built-in entries remain in
    // force.
    expect(parseProductMapSetting('{broken')).toEqual({})
    expect(parseProductMapSetting('')).toEqual({})
    expect(parseProductMapSetting({ a: 'x' })).toEqual({ a: 'x' })
    expect(iapProductIdForAmount(5, buildIapSettings({ productMap: { balance_500: 'vt5' } }))).toBe('vt5')
  })

  it('tries a category id behind each brand, a store code alone', () => {
    const s = settings()
    expect(iapProductCandidates('vt19', s)).toEqual(['vt19'])
    expect(iapProductCandidates('balance.5000', s)).toEqual(['balance.5000', 'h5.veltora.cn.balance.5000', 'com.veltora.app.balance.5000'])
    // A repeated brand adds one candidate only, so the store is not asked twice for the same id.
    expect(iapProductCandidates('balance.5000', settings('', ['a', 'a', '']))).toEqual(['balance.5000', 'a.balance.5000'])
    expect(iapProductCandidates(' ', s)).toEqual([])
  })
})

describe('iapErrorMessage', () => {
  // Wording is matched without regard to case, and `errMsg` is still read when `message` holds
  // something unhelpful. "service not found" must count as a missing channel although the product
  // failures also say "not found". A failure without any text falls back to its code, then to a
  // general sentence.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, 'Apple IAP payment was cancelled'],
    [{ message: 'x', errMsg: 'User Cancelled' }, 'Apple IAP payment was cancelled'],
    [{ errMsg: 'requestPayment:fail product not found: vt69' }, 'Apple IAP product is unavailable: vt69'],
    [{ message: '返回订单信息失败' }, 'Apple IAP product is unavailable: vt69'],
    [{ errMsg: 'service not found' }, 'Apple IAP channel is not enabled in this build'],
    [{ message: 'payment provider is not ready' }, 'Apple IAP channel is not enabled in this build'],
    [{ code: 'E42' }, 'E42'],
    [{}, 'Apple IAP payment was not completed'],
  ])('%j gives %s', (failure, text) => {
    expect(iapErrorMessage(failure, 'vt69')).toBe(text)
  })
})

/** A store that knows some products and records what it is asked. */
function scriptedStore(opts: { products?: string[]; pay?: (req: Record<string, unknown>) => Promise<IapTransaction>; finish?: () => Promise<void> } = {}) {
  const known = opts.products ?? ['vt19', 'vt69', 'vt199']
  const log: string[] = []
  const finished: IapTransaction[] = []
  const paid: Array<Record<string, unknown>> = []
  const store: AppleIapChannel = {
    async getProducts(ids: string[]): Promise<IapProduct[]> {
      log.push(`query ${ids.join(',')}`)
      // Unknown ids are left out of the answer without an error, as an empty list is how this
      // store says "not found".
      return known.filter((id) => ids.includes(id)).map((productid) => ({ productid, title: productid, price: '1' }))
    },
    async requestPayment(req) {
      log.push('pay')
      paid.push(req as Record<string, unknown>)
      if (opts.pay) return opts.pay(req as Record<string, unknown>)
      // The recharge number comes back as `username`, which ties the transaction to its recharge.
      return { transactionIdentifier: 'T-1', transactionReceipt: 'rcpt', payment: { productid: req.productid, quantity: 1, username: req.username }, transactionState: '1' }
    },
    async finishTransaction(tx) {
      log.push('finish')
      // Recorded before the optional failure, so a finish that rejects still counts as attempted.
      finished.push(tx)
      if (opts.finish) await opts.finish()
    },
  }
  return { store, log, finished, paid }
}

describe('buying through the store', () => {
  let p: MemoryPlatform

  beforeEach(() => {
    p = setupTest({ token: 'tok', system: { platform: 'ios', osName: 'iOS' } })
    // With a single brand, an unmapped amount has exactly two candidates, which the expected
    // warning text relies on.
    resetAppleIapForTests({ brandPrefixes: ['h5.veltora.cn'] })
  })

  it('pays the resolved product, has the server verify it, then finishes the transaction', async () => {
    const { store, log, finished, paid } = scriptedStore()
    p.iap = store as MemoryPlatform['iap']
    p.server.on('POST', VERIFY, () => {
      // Writing to the store's own log places the server call among the store calls.
      log.push('verify')
      return { code: 200, data: { balance: '89.80', credited: true } }
    })
    const prepared = await prepareAppleIapProduct('69.90')
    expect(prepared.productId).toBe('vt69')
    const answer = await rechargeWithAppleIap('R100', '69.90', prepared.productId, prepared)
    expect(answer).toEqual({ balance: '89.80', credited: true })
    // The single query shows that the prepared product is reused. Finish comes after verify
    // because a finished transaction would no longer be offered again if the server refused it.
    expect(log).toEqual(['query vt69', 'pay', 'verify', 'finish'])
    // `manualFinishTransaction` keeps the transaction open until `finishTransaction` is called,
    // which leaves time for the verification.
    expect(paid).toEqual([{ productid: 'vt69', username: 'R100', quantity: 1, manualFinishTransaction: true, optimize: true }])
    expect(p.server.sent(VERIFY)[0].data).toEqual({
      product_id: 'vt69',
      transaction_id: 'T-1',
      receipt_data: 'rcpt',
      raw_result: { transactionIdentifier: 'T-1', transactionReceipt: 'rcpt', payment: { productid: 'vt69', quantity: 1, username: 'R100' }, transactionState: '1' },
    })
    expect(finished.map((t) => t.transactionIdentifier)).toEqual(['T-1'])
  })

  it('prepares by itself when nothing was prepared', async () => {
    const { store, log } = scriptedStore()
    p.iap = store as MemoryPlatform['iap']
    p.server.ok('POST', VERIFY, { balance: '19.90' })
    await rechargeWithAppleIap('R100', 19.9)
    // No "verify" entry appears because this server answer does not write to the log.
    expect(log).toEqual(['query vt19', 'pay', 'finish'])
  })

  it('a cancelled payment is reported as such and never reaches the server', async () => {
    // The rejection is a plain object, not an Error, so its text has to be read from `errMsg`.
    const { store, log } = scriptedStore({ pay: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) })
    p.iap = store as MemoryPlatform['iap']
    await expect(rechargeWithAppleIap('R100', 69.9)).rejects.toThrow('Apple IAP payment was cancelled')
    expect(p.server.sent(VERIFY)).toHaveLength(0)
    expect(log).not.toContain('finish')
  })

  it('a refused verification leaves the transaction open, so the store offers it again', async () => {
    const { store, finished } = scriptedStore()
    p.iap = store as MemoryPlatform['iap']
    p.server.on('POST', VERIFY, { code: 400, msg: '购买凭证无效' })
    await expect(rechargeWithAppleIap('R100', 69.9)).rejects.toThrow('购买凭证无效')
    expect(finished).toHaveLength(0)
  })

  it('a failure to finish the transaction does not undo a credited recharge', async () => {
    const { store, finished } = scriptedStore({ finish: () => Promise.reject(new Error('store busy')) })
    p.iap = store as MemoryPlatform['iap']
    p.server.ok('POST', VERIFY, { balance: '69.90' })
    // The balance is already credited at this point; rejecting would tell the user that a
    // successful recharge had failed.
    await expect(rechargeWithAppleIap('R100', 69.9)).resolves.toEqual({ balance: '69.90' })
    expect(finished).toHaveLength(1)
  })

  it('uses the first candidate when the store confirms none, and logs every try', async () => {
    const { store, paid } = scriptedStore({ products: [] })
    p.iap = store as MemoryPlatform['iap']
    p.server.ok('POST', VERIFY, { balance: '50.00' })
    const prepared = await prepareAppleIapProduct(50)
    expect(prepared.productId).toBe('balance.5000')
    // An unconfirmed product is only a warning: preparation still resolves, with the first
    // candidate.
    expect(p.logs.at(-1)).toMatchObject({ level: 'warn', location: 'utils/appleIap' })
    expect(p.logs.at(-1)!.values[0]).toBe(
      'Apple IAP product is unavailable. Tried: balance.5000, h5.veltora.cn.balance.5000. Detail: ' +
        'balance.5000: Apple IAP product not found: balance.5000 | h5.veltora.cn.balance.5000: Apple IAP product not found: h5.veltora.cn.balance.5000',
    )
    await rechargeWithAppleIap('R100', 50, '', prepared)
    expect(paid[0].productid).toBe('balance.5000')
  })

  it('takes the first candidate the store confirms', async () => {
    const { store } = scriptedStore({ products: ['h5.veltora.cn.balance.5000'] })
    // The store does not know the bare balance.5000, so the lookup moves on to the branded id.
    expect(await resolveIapProductId(store, 'balance.5000', settings('', ['h5.veltora.cn']))).toBe('h5.veltora.cn.balance.5000')
  })

  it('without a store channel fails before anything is bought, and keeps failing for the run', async () => {
    p.iap = null
    await expect(prepareAppleIapProduct(69.9)).rejects.toThrow('Apple IAP channel is not enabled in this build')
    const { store } = scriptedStore()
    p.iap = store as MemoryPlatform['iap']
    // A working store is in place by now, yet the earlier failure is remembered and still decides
    // the outcome.
    await expect(getAppleIapChannel()).rejects.toThrow('Apple IAP channel is not enabled in this build')
  })

  it('a channel without any product query fails with its own text', async () => {
    p.iap = { requestPayment: async () => ({}) } as unknown as MemoryPlatform['iap']
    const got = await prepareAppleIapProduct(69.9)
    // The lookup failure is only noted; the purchase goes ahead with the id and the store decides.
    expect(got.productId).toBe('vt69')
    expect(String(p.logs.at(-1)!.values[0])).toContain('vt69: Apple IAP requestOrder is not available in this build')
  })

  it('is refused off iOS', async () => {
    // Replaces the iOS platform set up before each case.
    setupTest({ token: 'tok', system: { platform: 'android', osName: 'Android' } })
    await expect(prepareAppleIapProduct(69.9)).rejects.toThrow('Apple IAP recharge is only available in the iOS App')
    // The purchase checks the platform too, so skipping the preparation does not get past the
    // refusal.
    await expect(rechargeWithAppleIap('R1', 69.9)).rejects.toThrow('Apple IAP recharge is only available in the iOS App')
  })
})
