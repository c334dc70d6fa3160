import type { FastifyRequest } from 'fastify'

/** Lets a body-less POST pass the empty-body schema instead of failing on "not an object". */
export async function noBodyIsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}
