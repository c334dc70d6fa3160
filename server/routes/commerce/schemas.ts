import type { FastifyRequest } from 'fastify'

/** Request shapes shared by the order, wallet, redeem and sandbox routes. */

export interface PageQuery {
  page?: number
  page_size?: number
}

export { PAGING } from '../../../contract/common'

/** Calls that carry nothing: `{}` or no body at all; any member is refused. */
export const EMPTY_BODY = { type: 'object', additionalProperties: false, properties: {} } as const

/** Lets a body-less POST pass the empty-body schema instead of failing on "not an object". */
export async function noBodyIsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

/** Order, recharge and payment numbers in paths; anything longer cannot be one of ours. */
export const NUMBER_TEXT = { type: 'string', minLength: 1, maxLength: 64 } as const

/** A record id as a number or as the text the app may carry it in ("12"). */
export const ID_VALUE = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const

/** How to pay through a provider; the server knows the amount. */
export const PAY_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['pay_method'],
  properties: {
    pay_method: { type: 'integer', enum: [1, 5] },
    platform: { type: 'string', enum: ['ios', 'android'] },
  },
} as const

export interface PayBody {
  pay_method: number
  platform?: string
}
