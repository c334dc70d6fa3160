import type { FastifySchemaValidationError } from 'fastify'

export const PLACE_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldName(err: FastifySchemaValidationError, context: string): string {
  const path = err.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return path || PLACE_NAMES[context] || context
}

function param(err: FastifySchemaValidationError, name: string): unknown {
  return (err.params as Record<string, unknown>)[name]
}

/** One readable Chinese line for the first schema failure, naming the member as the client sent it. */
export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const err = errors[0]
  if (!err) return '参数错误'
  const field = fieldName(err, context)
  switch (err.keyword) {
    case 'required':
      return `参数错误: ${String(param(err, 'missingProperty'))} 不能为空`
    case 'additionalProperties':
      return `参数错误: 不支持的参数 ${String(param(err, 'additionalProperty'))}`
    case 'type':
      return `参数错误: ${field} 类型不正确`
    case 'pattern':
    case 'format':
      return `参数错误: ${field} 格式不正确`
    case 'maxLength':
      return `参数错误: ${field} 长度不能超过 ${String(param(err, 'limit'))} 个字符`
    case 'minLength':
      return param(err, 'limit') === 1
        ? `参数错误: ${field} 不能为空`
        : `参数错误: ${field} 长度不能少于 ${String(param(err, 'limit'))} 个字符`
    case 'enum':
    case 'const':
      return `参数错误: ${field} 取值无效`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数错误: ${field} 超出范围`
    default:
      return `参数错误: ${field} 无效`
  }
}

/**
 * The query parser reads "Infinity" and "1e400" as numbers, and JSON.parse reads 1e400 as Infinity; the
 * schema checks let them through, so they are looked for once more after validation. Returns the member
 * path of the first number that is not finite, or null.
 */
export function nonFiniteMember(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (value === null || typeof value !== 'object') return null
  for (const [key, member] of Object.entries(value)) {
    const found = nonFiniteMember(member, path ? `${path}.${key}` : key)
    if (found !== null) return found
  }
  return null
}
