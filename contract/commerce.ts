/*
 * Describes everything that involves money: orders, wallet recharges, membership cards and redeem
 * codes. An order or recharge is created first, and the number in its answer then fills the path
 * of the calls that pay it. Payment through a provider answers with the provider's parameters and
 * not with the updated record, while payment from the balance answers with the order itself.
 * Amounts in answers are Money texts with two decimals, so they must be parsed before any
 * arithmetic.
 */
import { Type } from '@sinclair/typebox'
import { UserRecord } from './account'
import { ITEM_TYPE, ORDER_STATUS, ORDER_STATUS_LABELS, ORDER_TYPE, PAY_METHOD, PAY_METHOD_LABELS, REDEEM_TYPE, WALLET_LOG_TYPE } from './codes'
import { call, DateTime, EmptyBody, Money, NoQuery, Nullable, Page, pagedQuery } from './common'
import { CourseCard } from './learning'

/**
 * Passes the codes on, so code that already uses these schemas can take them from here as well as
 * from the plain codes module.
 */
export {
  ITEM_TYPE,
  ORDER_STATUS,
  ORDER_STATUS_LABELS,
  ORDER_TYPE,
  PAY_METHOD,
  PAY_METHOD_LABELS,
  REDEEM_TYPE,
  WALLET_LOG_TYPE,
}

/** Order, recharge and payment numbers in paths; anything longer cannot be one of ours. */
const NumberText = Type.String({ minLength: 1, maxLength: 64 })
/**
 * The member name has to equal the path placeholder, order_no for ":order_no"; renaming one
 * without the other leaves the path value without its schema. The same holds for RechargeParams.
 */
export const OrderParams = Type.Object({ order_no: NumberText })
export const RechargeParams = Type.Object({ recharge_no: NumberText })

/** A record id as a number or as the text the app may carry it in ("12"). */
const IdValue = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })])

export const OrderItem = Type.Object({
  id: Type.Integer(),
  item_type: Type.Integer(),
  item_id: Type.Integer(),
  title: Type.String(),
  cover: Type.String(),
  price: Money,
  /** membership cards only */
  duration_days: Type.Optional(Type.Integer()),
})

/**
 * The nullable times must be present even without a value: an unpaid order carries paid_at as
 * null, not as a missing member. The codes of status are those of ORDER_STATUS, where 0 is a real
 * state, so a truthiness test would mistake an unpaid order for one without a status.
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  order_type: Type.Integer(),
  status: Type.Integer({ minimum: 0, maximum: 4 }),
  status_text: Type.String(),
  title: Type.String(),
  remark: Type.String(),
  items: Type.Array(OrderItem),
  total_amount: Money,
  discount_amount: Money,
  pay_amount: Money,
  pay_method: Type.Integer(),
  pay_method_text: Type.String(),
  created_at: DateTime,
  paid_at: Nullable(DateTime),
  /** when an unpaid order will be cancelled */
  pay_deadline: Nullable(DateTime),
  cancelled_at: Nullable(DateTime),
  expire_info: Type.String(),
})

/**
 * The body names what is bought and leaves no room for a price. Each order has 1 to 10 items, and
 * an item_id may be 12 or "12", but "012" fails because the text may not start with 0. The
 * item_type literals are the values of ITEM_TYPE, so a new type must be added in both places.
 */
export const CreateOrderBody = Type.Object(
  {
    order_type: Type.Union([Type.Literal(ORDER_TYPE.course), Type.Literal(ORDER_TYPE.goods)]),
    items: Type.Array(
      Type.Object(
        { item_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]), item_id: IdValue },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 10 },
    ),
  },
  { additionalProperties: false },
)

/** How to pay through a provider; the server knows the amount. */
export const PayBody = Type.Object(
  {
    pay_method: Type.Union([Type.Literal(PAY_METHOD.wxpay), Type.Literal(PAY_METHOD.alipay)]),
    platform: Type.Optional(Type.Union([Type.Literal('ios'), Type.Literal('android')])),
  },
  { additionalProperties: false },
)

/** A started provider payment; the provider's own parameters ride along under their own names. */
export const PayAnswer = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  pay_method: Type.Integer(),
  payment_no: Type.String(),
  payment_id: Type.String(),
  amount: Money,
  order_no: Type.Optional(Type.String()),
  recharge_no: Type.Optional(Type.String()),
})

export const RechargeRecord = Type.Object({
  id: Type.Integer(),
  recharge_no: Type.String(),
  amount: Money,
  product_id: Type.String(),
  status: Type.Integer(),
  pay_method: Type.Integer(),
  created_at: DateTime,
  paid_at: Nullable(DateTime),
})

/**
 * The amount of a plan is what createRecharge expects back, so it should be kept as received and
 * not reformatted.
 */
export const WalletAnswer = Type.Object({
  balance: Money,
  plans: Type.Array(Type.Object({ amount: Money, product_id: Type.String() })),
})

export const WalletLog = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  /** signed: money out carries its minus sign */
  amount: Money,
  balance: Money,
  remark: Type.String(),
  ref_no: Type.String(),
  created_at: DateTime,
})

/**
 * Only receipt_data is required. raw_result accepts every JSON value, so code that reads it must
 * not assume a shape.
 */
export const VerifyBody = Type.Object(
  {
    product_id: Type.Optional(Type.String({ maxLength: 100 })),
    transaction_id: Type.Optional(Type.String({ maxLength: 100 })),
    receipt_data: Type.String({ maxLength: 8000 }),
    // What the store handed the app, kept by the app for support; the receipt is what counts.
    raw_result: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: false },
)

export const VipCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Money,
  original_price: Money,
  duration_days: Type.Integer({ minimum: 1 }),
  vip_level: Type.Integer(),
  description: Type.String(),
  tag: Type.String(),
  is_recommended: Type.Boolean(),
  daily_price: Money,
})

/**
 * These codes follow REDEEM_TYPE, not ITEM_TYPE: here 1 is a membership and 2 a course, while for
 * an order item 1 is a course and 2 a membership.
 */
export const RedeemRecord = Type.Object({
  id: Type.Integer(),
  /** 1 membership, 2 course, 3 AI questions, 4 balance */
  type: Type.Integer(),
  description: Type.String(),
  code: Type.String(),
  value_text: Type.String(),
  status_text: Type.String(),
  created_at: DateTime,
})

export const createOrder = call({ method: 'POST', path: '/api/v1/orders', body: CreateOrderBody, answer: OrderRecord })
/**
 * Both filters are optional and sit beside the paging members. Sending status 0 asks for unpaid
 * orders; to filter by no status, leave the member out.
 */
export const listMyOrders = call({
  method: 'GET',
  path: '/api/v1/user/orders',
  query: pagedQuery({
    order_type: Type.Optional(Type.Union([Type.Literal(ORDER_TYPE.course), Type.Literal(ORDER_TYPE.goods)])),
    status: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
  }),
  answer: Page(OrderRecord),
})
export const getOrder = call({ method: 'GET', path: '/api/v1/orders/:order_no', params: OrderParams, query: NoQuery, answer: OrderRecord })
export const cancelOrder = call({
  method: 'POST',
  path: '/api/v1/orders/:order_no/cancel',
  params: OrderParams,
  body: EmptyBody,
  answer: OrderRecord,
})
/**
 * The answer holds no order status, so a caller that wants to know whether the order is paid has
 * to read it through getOrder.
 */
export const payOrder = call({ method: 'POST', path: '/api/v1/orders/:order_no/pay', params: OrderParams, body: PayBody, answer: PayAnswer })
/** A short balance fails with code 402 and `shortage`, `balance`, `pay_amount` in `data`. */
export const payOrderFromBalance = call({
  method: 'POST',
  path: '/api/v1/orders/:order_no/balance-pay',
  params: OrderParams,
  body: EmptyBody,
  answer: Type.Composite([OrderRecord, Type.Object({ balance: Money })]),
})

export const getWallet = call({ method: 'GET', path: '/api/v1/wallet', query: NoQuery, answer: WalletAnswer })
export const listWalletLogs = call({
  method: 'GET',
  path: '/api/v1/wallet/logs',
  query: pagedQuery({ type: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })) }),
  answer: Page(WalletLog),
})
export const createRecharge = call({
  method: 'POST',
  path: '/api/v1/wallet/recharges',
  // The option's amount exactly as the wallet received it: 69.9 or "69.90".
  body: Type.Object({ amount: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]) }, { additionalProperties: false }),
  answer: RechargeRecord,
})
/**
 * Shares PayBody and PayAnswer with payOrder, which is why order_no and recharge_no are both
 * optional in the answer.
 */
export const payRecharge = call({
  method: 'POST',
  path: '/api/v1/wallet/recharges/:recharge_no/pay',
  params: RechargeParams,
  body: PayBody,
  answer: PayAnswer,
})
/**
 * Type.Composite merges the two schemas into one flat object, so balance and credited stand beside
 * the recharge's own members and not in a nested record.
 */
export const verifyAppleIap = call({
  method: 'POST',
  path: '/api/v1/wallet/recharges/:recharge_no/apple-iap/verify',
  params: RechargeParams,
  body: VerifyBody,
  answer: Type.Composite([RechargeRecord, Type.Object({ balance: Money, credited: Type.Boolean() })]),
})

export const listVipCards = call({ method: 'GET', path: '/api/v1/vip/cards', query: NoQuery, answer: Type.Array(VipCard) })

export const redeemCode = call({
  method: 'POST',
  path: '/api/v1/user/redeem',
  body: Type.Object({ code: Type.String({ maxLength: 64 }) }, { additionalProperties: false }),
  // The new membership or balance, so the app can show it without asking again.
  answer: Type.Composite([RedeemRecord, Type.Object({ user: UserRecord })]),
})
/**
 * With no filters of its own, the query holds just page and page_size.
 */
export const listRedeems = call({
  method: 'GET',
  path: '/api/v1/user/redeems',
  query: pagedQuery({}),
  answer: Page(RedeemRecord),
})
/**
 * Picks two members from CourseCard, so their types follow the card's schema, and renaming id or
 * title there breaks this line at compile time.
 */
export const claimGift = call({
  method: 'POST',
  path: '/api/v1/user/claim-gift',
  body: EmptyBody,
  answer: Type.Object({ course: Type.Pick(CourseCard, ['id', 'title']), record: RedeemRecord }),
})
