const BAD_TIMESTAMP = '时间戳格式错误'

/** A date or time part written with two digits: 5 → "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/**
 * The local date of a Unix timestamp held as text, in seconds (10 digits) or
 * milliseconds (13 digits): "2019-12-01", or "2019-12-01 08:05:09" with time.
 */
export function getlantime(text: string, separator?: string, withTime?: unknown): string {
  const lead = /^[+-]?\d+/.exec(String(text ?? ''))
  if (!lead) return BAD_TIMESTAMP
  const value = parseInt(lead[0], 10)
  const width = String(value).length
  if (width !== 10 && width !== 13) return BAD_TIMESTAMP
  const date = new Date(width === 10 ? value * 1000 : value)
  const sep = separator ? separator : '-'
  const day = [String(date.getFullYear()), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())].join(sep)
  if (!withTime) return day
  return `${day} ${[date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':')}`
}
