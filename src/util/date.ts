// Dates and times as the app writes and reads them: the server's date-time texts, the pickers' date and time
// texts, week names and the labels made from timestamps.
const BAD_TIMESTAMP = '时间戳格式错误'

/** A date or time part written with two digits: 5 → "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** "yyyy-MM-dd" of a local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** "HH:mm" of a local time. */
export function timeText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

/** The booked start of a chosen date text and time text: "yyyy-MM-dd HH:mm:00". */
export function bookedTime(date: string, time: string): string {
  return `${date} ${time}:00`
}

/** The week name of a date text "yyyy-MM-dd", or "" when the text is no date. */
export function weekName(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return ''
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return WEEK_NAMES[day.getDay()] ?? ''
}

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

const DEFAULT_DATE_PATTERN = 'yyyy年MM月dd日 hh:mm:ss'

/**
 * Rewrites a date-time text such as "2019-12-01 08:05:09" by a pattern of
 * y (year), M, d, h (0-23), m, s, q (quarter) and S (milliseconds). A text
 * that is not a date gives the empty text.
 */
export function formatDate(text: string, pattern?: string): string {
  if (!text) return ''
  const date = new Date(String(text).replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return ''
  let out = pattern ? pattern : DEFAULT_DATE_PATTERN
  out = out.replace(/y+/, (run) => String(date.getFullYear()).slice(-Math.min(run.length, 4)))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [letters, value] of fields) {
    out = out.replace(letters, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2)))
  }
  return out.replace('S', String(date.getMilliseconds()))
}
