import { ref, type Ref } from 'vue'
import { isIos } from '@/api/request'
import type { BalancePayAnswer, Money, OrderRecord } from '@/types/order'
import { payOrder, payWithBalance } from '@/utils/payment'

/**
 * Create an order, pay it (the platform's providers, or the wallet balance on iOS) and let the page
 * reload. One guard covers the whole road: from the first tap until the page has reloaded after a
 * success, or the road has failed or been given up, a second tap starts nothing.
 */

/** Long enough for the success notice to be read before the page redraws under it. */
export const RELOAD_AFTER_PAY_MS = 800

export type PurchaseOutcome = 'paid' | 'short' | 'failed' | 'busy'

export interface PurchaseSteps {
  /** Creates the order; the pages that pay an existing order give `orderNo` instead. */
  create?: () => Promise<Partial<OrderRecord> | null>
  orderNo?: string
  /** What a short balance offers to top up when the service does not say. */
  fallbackAmount: (order: Partial<OrderRecord>) => Money | null | undefined
  /** The payment went through: the page's notice and vibration. */
  succeeded: () => void
  /** Brings the page up to date; the guard holds until it is done. */
  reload: () => Promise<void>
  /** Any failure on the road, after the guard is lifted. */
  failed: (err: unknown) => void
}

export interface PurchaseOptions {
  /** How long a platform payment waits before the page reloads. @default RELOAD_AFTER_PAY_MS */
  reloadDelayMs?: number
  /** The guard stays up after a success (the page is about to close). @default false */
  holdAfterSuccess?: boolean
}

export interface Purchase {
  readonly busy: Ref<boolean>
  run(steps: PurchaseSteps): Promise<PurchaseOutcome>
  /** The page is closing: a pending reload is dropped. */
  dispose(): void
}

function purchaseError(message: string): Error {
  const err = new Error(message)
  err.name = 'PurchaseError'
  return err
}

/** The balance road answers an empty record or nothing when the balance was short. */
function paidFromBalance(answer: BalancePayAnswer | null): boolean {
  return answer !== null && typeof answer === 'object' && Object.keys(answer).length > 0
}

export function createPurchase(opts: PurchaseOptions = {}): Purchase {
  const { reloadDelayMs = RELOAD_AFTER_PAY_MS, holdAfterSuccess = false } = opts
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      timer = setTimeout(() => {
        timer = null
        resolve()
      }, ms)
    })
  }

  async function run(steps: PurchaseSteps): Promise<PurchaseOutcome> {
    if (busy.value) return 'busy'
    busy.value = true
    let held = false
    try {
      let order: Partial<OrderRecord> = { order_no: steps.orderNo }
      if (steps.create) order = (await steps.create()) ?? {}
      const orderNo = typeof order.order_no === 'string' ? order.order_no.trim() : ''
      // Nothing can be paid without a number: the page shows its own failure text and nothing is sent.
      if (!orderNo) throw purchaseError('')
      const ios = isIos()
      if (ios) {
        // Short balance: the recharge offer is on screen already and says all there is to say.
        if (!paidFromBalance(await payWithBalance(orderNo, steps.fallbackAmount(order)))) return 'short'
      } else {
        await payOrder(orderNo)
      }
      steps.succeeded()
      if (!ios && reloadDelayMs > 0) await wait(reloadDelayMs)
      if (!closed) await steps.reload()
      held = holdAfterSuccess
      return 'paid'
    } catch (err) {
      steps.failed(err)
      return 'failed'
    } finally {
      if (!held) busy.value = false
    }
  }

  function dispose(): void {
    closed = true
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { busy, run, dispose }
}
