/*
 * Checks that the storage functions hand values back unchanged and cope with bad or refused
 * storage, and that the logger keeps personal data out of the console. Storage tests run against
 * localStorage itself. Logger tests swap a console method for a spy that collects lines in an
 * array, then search that text for what must and must not appear. Stored keys and spies are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, getStorage, getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'
import { readSignInRecord } from '@/api/signInRecord'
import { storeSignIn } from './fakes'

afterEach(() => {
  localStorage.clear()
  // Without this the setItem that throws would stay on Storage.prototype and break later tests
  // that store something.
  vi.restoreAllMocks()
})

describe('storage', () => {
  // The first text looks like JSON but must return as text, not as a parsed object. 0 and null
  // must not be mistaken for a missing value, which reads as undefined.
  it.each<[string, unknown]>([
    ['a text', '{"authToken":"x"}'],
    ['an object', { id: 3, list: ['a'] }],
    ['a number', 0],
    ['null', null],
  ])('gives back %s as it was stored', async (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(await getStorage('k')).toEqual(value)
  })

  it('counts a missing, removed or unreadable value as missing', async () => {
    expect(getStorageSync('k')).toBeUndefined()
    // Written past setStorageSync, to leave text that is not valid JSON.
    localStorage.setItem('k', '{broken')
    expect(getStorageSync('k')).toBeUndefined()
    expect(await getStorage('k')).toBeUndefined()
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('goes on when the browser refuses to store', () => {
    // Replaced on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('k', 'v')).not.toThrow()
  })
})

describe('logger', () => {
  it('tags lines with the module and never writes a token or a typed SMS code', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line))
    const token = 'tok-7Hq2Lx9Pz'
    storeSignIn({ authToken: token, user: { name: '张三', phone: '13800000000', type: 20 } })
    // Runs while the spy is in place, so a line logged by reading the record is checked as well.
    readSignInRecord()

    const log = createLogger('pages/sendcode/sendcode')
    log.log('sign-in answer', { code: 200, data: { authToken: token, user: { name: '张三' } } })
    log.log({ account: '13800000000', verifyCode: '4821' })
    // Here the token sits inside running text, where no object key marks it.
    log.log(`stored ${localStorage.getItem('user')}`)
    log.log({ header: { authorization: token } })

    // Holds for every captured line, so nothing else may have logged under another tag in the
    // meantime.
    expect(lines.every((l) => l.startsWith('[pages/sendcode/sendcode] '))).toBe(true)
    expect(lines.join('\n')).not.toContain(token)
    expect(lines.join('\n')).not.toContain('4821')
  })

  it("never writes a passenger's name or an ID card number", () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line))
    const log = createLogger('components/guest/guest')
    const idcard = '11010519491231002X'
    // Passed as JSON text, so masking has to work inside a string too.
    log.log(
      JSON.stringify({ type: 20, flightNo: 'CA4193', passengerName: '王五', passengerIdcard: idcard, amount: 298 }),
    )
    // Covers both lengths of the number, 18 and 15 digits.
    log.log({
      code: 400,
      data: { passengerName: '赵六', passengerIdcard: '510104199001011234', idCard: '510104900101123' },
    })
    // No key announces the number here: it stands in plain text with a small "x", and again in an
    // error's message.
    log.log(`乘机人证件 ${idcard.toLowerCase()}，`, new Error(`bad idcard ${idcard}`))
    log.log({ orderId: 1.2345678901234568e21, time: 1735400000000 })

    const text = lines.join('\n')
    for (const personal of ['王五', '赵六', idcard, idcard.toLowerCase(), '510104199001011234', '510104900101123']) {
      expect(text).not.toContain(personal)
    }
    expect(text).toContain('CA4193')
    // A 13-digit time must survive, so masking cannot simply strike out every long number.
    expect(text).toContain('1735400000000')
  })

  it.each<[string, unknown]>([
    [
      'a guest order',
      { passengerName: '王五', passengerPhone: '13900000001', userName: '王五', userPhone: '13800000001' },
    ],
    [
      'a rental order sent as its JSON text',
      JSON.stringify({ userName: '王五', userPhone: 13800000001, carTypeName: '奥迪 A8L' }),
    ],
    [
      'the signed-in user in an answer',
      { code: 200, data: { user: { name: '王五', phone: '13800000001', type: 10 } } },
    ],
    ['a trusteeship offer', { userName: '王五', userPhone: '13800000001', name: '王五', carTypeName: 'X5' }],
    [
      'a merchant, a driver and a mobile in a list',
      [{ businessPhone: '02885552002', driverPhone: '13700137001', mobile: '13600000001' }],
    ],
    ['a body inside a text', `submit {"username":"王五","phone":"13800000001"}`],
  ])('masks names and phone numbers by key in %s, and keeps what names no person', (_case, value) => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line))
    // The brand goes into the same line and has a "name" as well. It must stay readable, so the
    // key alone cannot decide what is masked.
    createLogger('x').log(value, { brand: { id: 2, name: '宝马' } })
    // The pattern 13[6-9]0000000\d covers the made-up mobiles such as 13800000001; the other two
    // numbers are listed in full.
    expect(lines[0]).not.toMatch(/王五|13[6-9]0000000\d|02885552002|13700137001/)
    expect(lines[0]).toContain('"name":"宝马"')
  })

  it('writes a value that refers to itself without failing', () => {
    const lines: string[] = []
    vi.spyOn(console, 'warn').mockImplementation((line: string) => lines.push(line))
    const loop: Record<string, unknown> = { name: 'a' }
    // JSON.stringify throws on such a loop, so the logger has to cut it, and only at the point
    // where it closes.
    loop.self = loop
    createLogger('x').warn(loop)
    expect(lines).toEqual(['[x] {"name":"a","self":"[circular]"}'])
  })

  it('writes an object that appears twice, but in no loop, in full both times', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line))
    // One object under two keys is no loop. Marking everything already seen as circular would
    // wrongly cut "end".
    const point = { lat: 1 }
    createLogger('x').log({ start: point, end: point })
    expect(lines).toEqual(['[x] {"start":{"lat":1},"end":{"lat":1}}'])
  })
})
