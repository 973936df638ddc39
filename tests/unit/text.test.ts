/*
 * Runs getlantime over a table of timestamp texts and compares the whole returned text. Ten digits
 * are read as seconds and thirteen as milliseconds, while nine or twelve give the error text.
 */
import { describe, expect, it } from 'vitest'
import { getlantime } from '@/util/date'

// Local instants, so the expected texts hold in any time zone.
const seconds = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  String(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)

describe('getlantime', () => {
  // Without a separator, or with an empty one, the date still gets dashes. The time flag counts by
  // truthiness, so 1 and 'yes' both add the time. '0001234567' has ten characters but the number
  // 1234567 has seven digits, so it is refused.
  it.each([
    ['seconds, with time', seconds(2019, 12, 1, 8, 5, 9), '-', true, '2019-12-01 08:05:09'],
    ['milliseconds, with time', `${seconds(2019, 12, 1, 8, 5, 9)}000`, '-', true, '2019-12-01 08:05:09'],
    ['March', seconds(2024, 3, 7, 23, 0, 0), '-', false, '2024-03-07'],
    ['October', seconds(2024, 10, 9), '/', false, '2024/10/09'],
    ['November', seconds(2024, 11, 30), '.', 1, '2024.11.30 00:00:00'],
    ['December', seconds(2024, 12, 31, 23, 59, 59), '', 'yes', '2024-12-31 23:59:59'],
    ['no separator', seconds(2024, 1, 2), undefined, undefined, '2024-01-02'],
    ['digits followed by other text', `${seconds(2024, 5, 6)}abc`, '-', false, '2024-05-06'],
    ['twelve digits', '123456789012', '-', true, '时间戳格式错误'],
    ['nine digits', '123456789', '-', false, '时间戳格式错误'],
    ['leading zeros that shorten the number', '0001234567', '-', false, '时间戳格式错误'],
    ['an empty text', '', '-', true, '时间戳格式错误'],
    ['no digits', 'abc', '-', true, '时间戳格式错误'],
    ['digits after other text', 'x1700000000', '-', true, '时间戳格式错误'],
  ])('%s', (_, text, separator, withTime, expected) => {
    expect(getlantime(text, separator, withTime)).toBe(expected)
  })
})
