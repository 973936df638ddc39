/** The answer envelope of every API call. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T | null
}

export const NOT_SIGNED_IN = '认证失败：请重新登录'
export const WRONG_SMS_CODE = '认证失败：验证码错误'

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, message: '成功', data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

const MAX_PAGE_SIZE = 1000

function positiveInteger(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return number >= 1 ? number : fallback
}

/** One page of a list, from `pageNum` and `pageSize` in the query string. */
export function pageOf<T>(list: readonly T[], query: unknown): T[] {
  const params = (query ?? {}) as Record<string, unknown>
  const pageNum = positiveInteger(params.pageNum, 1)
  const pageSize = Math.min(positiveInteger(params.pageSize, 10), MAX_PAGE_SIZE)
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}
