/*
 * Tests the booking helpers: the fresh record, extra services, date texts, drafts, server lists
 * and order placing. Most cases call a helper directly; the draft and placing cases also go
 * through storage, which is emptied before each test. They share one life cycle: saveDraft stores
 * a record, takeDraft reads it once and removes it, and placeOrder either clears the draft or
 * leaves one for a later try. The toast is replaced by a stub so its texts can be checked, while
 * the rest of the runtime stays real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below runs before the imports, so the stub it uses has to be created by
 * vi.hoisted; a plain constant would not be set yet.
 */
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast }))

import { getStorageSync, removeStorageSync, setStorageSync, type Logger } from '@/runtime'
import type { Http } from '@/api/api'
import { carLevelsOf } from '@/util/bookingLists'
import { bookedTime, dateText, timeText, weekName } from '@/util/date'
import { tripDetailRoute } from '@/routes'
import { newCarOrder } from '@/util/order'
import { CAR_ORDER_DRAFT, saveDraft, takeDraft } from '@/util/orderDraft'
import { chosenExServices } from '@/util/orderExtras'
import { placeOrder } from '@/util/bookingSubmit'
import { levelPicture } from '@/util/picture'

beforeEach(() => localStorage.clear())

describe('the fresh car record', () => {
  it('holds the 30 fields of a car order with their defaults', () => {
    const record = newCarOrder()
    // Adding or removing a default field breaks this count on purpose of the check: the record is
    // what gets sent as the order.
    expect(Object.keys(record)).toHaveLength(30)
    expect(record).toMatchObject({
      type: 10,
      status: 0,
      payStatus: 0,
      pickUpFlg: 0,
      city: '成都市',
      subscribeEndTime: '',
      distance: 0,
    })
    for (const absent of ['id', 'carTypeId', 'isDriverNeed', 'orderExServices'])
      expect(record).not.toHaveProperty(absent)
    // Each call must give a new object, or edits to one booking would show up in the next.
    expect(newCarOrder()).not.toBe(record)
  })

  it('lists the switched-on services in list order, or null when none is on', () => {
    // Service 3 has no checked field at all and counts as switched off.
    const list = [
      { id: 1, name: '儿童座椅', price: 30, checked: true },
      { id: 2, name: '举牌接机', price: 20, checked: false },
      { id: 3, name: '矿泉水', price: 5 },
      { id: 4, name: '车载WiFi', price: 10, checked: true },
    ]
    expect(chosenExServices(list)).toEqual([
      { exServiceId: 1, name: '儿童座椅', price: 30 },
      { exServiceId: 4, name: '车载WiFi', price: 10 },
    ])
    // Nothing chosen gives null, not an empty list, whether the list is empty or all switched off.
    expect(chosenExServices(list.map((s) => ({ ...s, checked: false })))).toBeNull()
    expect(chosenExServices([])).toBeNull()
  })
})

describe('date and time texts', () => {
  // Months count from 0 in the Date constructor, so 9 is October and 0 is January. The rows cover
  // padding, as 8:30 giving 08:30, and both sides of a year's end.
  it.each([
    [new Date(2024, 9, 5, 8, 30), '2024-10-05', '08:30'],
    [new Date(2024, 10, 30, 0, 5), '2024-11-30', '00:05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '23:59'],
    [new Date(2025, 0, 1, 12, 0), '2025-01-01', '12:00'],
  ])('%s gives %s %s', (moment, date, time) => {
    expect(dateText(moment)).toBe(date)
    expect(timeText(moment)).toBe(time)
  })

  it('writes the booked start with seconds 00 and names the weekday of a date text', () => {
    expect(bookedTime('2024-10-05', '08:30')).toBe('2024-10-05 08:30:00')
    expect(weekName('2024-10-06')).toBe('周日')
    expect(weekName('2024-10-05')).toBe('周六')
    // No date chosen yet gives an empty name instead of a wrong weekday.
    expect(weekName('')).toBe('')
  })
})

describe('drafts', () => {
  it('reads a draft back as the same record and removes the key', () => {
    const record = {
      ...newCarOrder(),
      start: '天府广场',
      startLng: 104.066,
      end: '春熙路',
      amount: 38.5,
      distance: 3.2,
    }
    saveDraft(CAR_ORDER_DRAFT, record)
    expect(getStorageSync(CAR_ORDER_DRAFT)).toEqual(record)
    // Equality with the whole record shows that nothing is lost or added on the way through
    // storage.
    expect(takeDraft(CAR_ORDER_DRAFT, newCarOrder())).toEqual(record)
    expect(getStorageSync(CAR_ORDER_DRAFT)).toBeUndefined()
  })

  // A draft needs a non-empty city to be taken. The key is removed in every case, so a useless
  // draft is not met again on the next visit. The last row is JSON text of a valid record, yet
  // still not a record.
  it.each([
    ['no city', { start: '天府广场' }],
    ['an empty city', { city: '', start: '天府广场' }],
    ['a text in place of the record', '{"city":"成都市"}'],
  ])('removes a draft with %s without taking it', (_case, stored) => {
    setStorageSync(CAR_ORDER_DRAFT, stored)
    expect(takeDraft(CAR_ORDER_DRAFT, newCarOrder())).toBeNull()
    expect(getStorageSync(CAR_ORDER_DRAFT)).toBeUndefined()
  })

  it('keeps only well-typed fields of a damaged draft', () => {
    // Wrongly typed fields fall back to the fresh record: start 12 becomes an empty text and
    // distance 'far' becomes 0. The missing type comes from there too, as 10. Of the services,
    // null and the entry without an id are dropped.
    setStorageSync(CAR_ORDER_DRAFT, {
      city: '成都市',
      start: 12,
      end: '春熙路',
      distance: 'far',
      amount: 20,
      orderExServices: [{ exServiceId: 1, name: '儿童座椅', price: 30 }, null, { name: 'x' }],
    })
    const draft = takeDraft(CAR_ORDER_DRAFT, newCarOrder())
    expect(draft).toMatchObject({ start: '', end: '春熙路', distance: 0, amount: 20, type: 10 })
    expect(draft?.orderExServices).toEqual([{ exServiceId: 1, name: '儿童座椅', price: 30 }])
  })
})

describe('lists and pictures from the server', () => {
  it('drops entries that are no level and pictures the app may not load', () => {
    const levels = carLevelsOf([{ id: 1, pic: '/cdn/a.png', name: 'A', briefIntro: '' }, null, { name: 'no id' }, 'x'])
    expect(levels?.map((l) => l.id)).toEqual([1])
    // An answer that is no list gives null, which callers can tell from an empty list.
    expect(carLevelsOf({ list: [] })).toBeNull()
    const pic = (address: unknown) => levelPicture({ id: 1, pic: address as string, name: '', briefIntro: '' })
    // A path with one leading slash and an https address pass. The fourth starts with a slash too,
    // but two slashes name another host, so it is turned down like the script address and the
    // number.
    expect([
      pic('/cdn/a.png'),
      pic('https://x/a.png'),
      pic('javascript:alert(1)'),
      pic('//evil/a.png'),
      pic(5),
    ]).toEqual(['/cdn/a.png', 'https://x/a.png', '', '', ''])
  })
})

describe('placing an order', () => {
  const log: Logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  // An Http that ignores the request and resolves with the given answer.
  const answering = (answer: unknown) => vi.fn(async () => answer) as unknown as Http

  // Accepted without an id still gives an object, with id null; a bare null result means that no
  // order was confirmed.
  it.each([
    ['an id', { id: 'A/1' }, { id: 'A/1' }],
    ['no id', { status: 10 }, { id: null }],
    ['no data', null, { id: null }],
  ])('accepted with %s: the masked toast, the draft gone, the id to open', async (_case, data, placed) => {
    // Clearing storage does not reset the stub, so calls from earlier cases would be counted here.
    showToast.mockClear()
    saveDraft(CAR_ORDER_DRAFT, { city: '成都市' })
    expect(
      await placeOrder(answering({ code: 200, message: '', data }), log, newCarOrder(), CAR_ORDER_DRAFT, {
        submitKey: '',
      }),
    ).toEqual(placed)
    expect(showToast.mock.calls).toEqual([[{ title: '提交成功', icon: 'none', mask: true }]])
    expect(getStorageSync(CAR_ORDER_DRAFT)).toBeUndefined()
  })

  // Both refusals return null and differ in the draft: 403 leaves the record stored, 500 leaves
  // nothing. The expected city is the fresh record's default.
  it.each([
    [403, { city: '成都市', start: '天府广场' }],
    [500, undefined],
  ])('refused with code %s: the draft the next home page takes back', async (code, draft) => {
    removeStorageSync(CAR_ORDER_DRAFT)
    const record = { ...newCarOrder(), start: '天府广场' }
    expect(
      await placeOrder(answering({ code, message: '认证失败', data: null }), log, record, CAR_ORDER_DRAFT, {
        submitKey: '',
      }),
    ).toBeNull()
    if (draft) expect(getStorageSync(CAR_ORDER_DRAFT)).toMatchObject(draft)
    else expect(getStorageSync(CAR_ORDER_DRAFT)).toBeUndefined()
  })

  it('keeps one idempotency key for a booking, with its draft, until the server answers', async () => {
    showToast.mockClear()
    const attempt = { submitKey: '' }
    const record = { ...newCarOrder(), start: '天府广场', end: '春熙路', distance: 3.2 }
    const lost = vi.fn(async () => {
      throw new Error('HTTP 502')
    })
    expect(await placeOrder(lost as unknown as Http, log, record, CAR_ORDER_DRAFT, attempt)).toBeNull()
    // placeOrder wrote the key into the caller's attempt, and it stays there because no answer
    // came.
    const key = attempt.submitKey
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect(lost.mock.calls[0]).toEqual([expect.objectContaining({ url: '/order/submit', idempotencyKey: key })])
    expect(showToast.mock.calls).toEqual([[{ title: '网络异常，请稍后再试', icon: 'none' }]])
    // The key goes with the draft, and comes back with it, but is never part of the record sent.
    expect(getStorageSync(CAR_ORDER_DRAFT)).toEqual({ ...record, submitKey: key })
    // An empty attempt, as a newly opened page would have; takeDraft fills in the stored key.
    const revived = { submitKey: '' }
    expect(takeDraft(CAR_ORDER_DRAFT, newCarOrder(), revived)).toEqual(record)
    expect(revived.submitKey).toBe(key)

    const retry = vi.fn(async () => ({ code: 200, message: '', data: { id: 7 } }))
    expect(await placeOrder(retry as unknown as Http, log, record, CAR_ORDER_DRAFT, revived)).toEqual({ id: 7 })
    expect(retry.mock.calls[0]).toEqual([expect.objectContaining({ idempotencyKey: key, data: record })])
    // The server's answer ends the attempt, so the next booking starts without a key.
    expect(revived.submitKey).toBe('')

    // A refusal placed nothing: the next try is a new attempt.
    const refused = { submitKey: key }
    await placeOrder(
      answering({ code: 400, message: '请选择用车时间', data: null }),
      log,
      record,
      CAR_ORDER_DRAFT,
      refused,
    )
    expect(refused.submitKey).toBe('')
  })

  it('opens the trip of an id as one query value', () => {
    // Unencoded, the & would end the id at A/1 and add a second parameter x.
    expect(tripDetailRoute('A/1&x=2')).toBe('../../pages/orderdetail/orderdetail?id=A%2F1%26x%3D2')
  })
})
