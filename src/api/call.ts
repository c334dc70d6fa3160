import type { Answer, Call } from '../../contract/common'
import { request, type RequestOverrides } from '@/api/request'

export interface CallOptions extends RequestOverrides {
  /** Values of the path's `:name` parts, put in as they are: the service hands its ids out as plain text. */
  params?: Record<string, string | number>
  /** Query parameters for GET, JSON body otherwise. */
  data?: object
}

/**
 * Sends one call of the shared contract. `C` names the call (`typeof Jobs.getJob`); the compiler holds
 * the method and path given here to the contract's, and the answer is typed by the call's answer schema.
 * Only types come from the contract, so no schema code reaches the bundle.
 */
export function callApi<C extends Call>(method: C['method'], path: C['path'], options: CallOptions = {}): Promise<Answer<C>> {
  const { params, data, ...overrides } = options
  const url = path.replace(/:([a-z_]+)/g, (_all, name: string) => String(params?.[name] ?? ''))
  return request<Answer<C>>({ url, method, data: data ?? {}, ...overrides })
}
