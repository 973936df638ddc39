// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../dev-server/server'
import { callServer, day, serverToken } from './serverCalls'

/**
 * Created anew before each test and closed after it, so an order placed in one test is not made on
 * the server of the next.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await createServer({ quiet: true, smsCode: '1234' })
})

afterEach(async () => {
  await app.close()
})

/**
 * Binds the current `app` at call time, since the variable is replaced before each test. Calls
 * without login pass undefined in the places of body and token to reach the method.
 */
const api = (path: string, body?: unknown, token?: string, method?: 'POST' | 'GET') =>
  callServer(app, path, body, token, method)

describe('brands', () => {
  it('lists the brands a page at a time and gives one by its id', async () => {
    const all = await api('/master/brand/list?pageNum=1&pageSize=9999')
    expect(all.code).toBe(200)
    expect(all.data.length).toBeGreaterThanOrEqual(5)
    expect(all.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    // Pages count from 1: page 2 with size 3 holds the entries at indexes 3, 4 and 5.
    expect((await api('/master/brand/list?pageNum=2&pageSize=3')).data).toEqual(all.data.slice(3, 6))

    const first = all.data[0]
    expect(await api(`/master/brand/getById/${first.id}`, undefined, undefined, 'GET')).toMatchObject({
      code: 200,
      data: first,
    })
  })

  // The id must match as a whole: '1.5' is not cut down to brand 1, and text that is no number
  // gets the same answer as an unknown id.
  it.each(['999', 'abc', '1.5'])('answers 404 for the brand id %j', async (id) => {
    expect(await api(`/master/brand/getById/${id}`, undefined, undefined, 'GET')).toMatchObject({
      code: 404,
      message: '品牌不存在',
      data: null,
    })
  })
})

/**
 * The default phone matches `userPhone` in the rental below. The token belongs to the current
 * `app`, so it has to be fetched inside a test.
 */
const token = (phone = '13800000120') => serverToken(app, phone)

/**
 * The three amounts of 1 are deliberately unlike any real price: an accepted order must show the
 * server's own figures. `extra` is spread last, so it can replace any field. The times cover both
 * days in full.
 */
const rental = (carTypeId: unknown, first: string, last: string, extra: object = {}) => ({
  amount: 1,
  earnestAmount: 1,
  depositAmount: 1,
  carTypeId,
  type: 30,
  userName: '张三',
  userPhone: '13800000120',
  subscribeStartTime: `${first} 00:00:00`,
  subscribeEndTime: `${last} 23:59:59`,
  ...extra,
})

describe('car types', () => {
  // Keeps the order of the server's answer, so the expected lists below check the sequence as well
  // as the members.
  const names = async (body: object) =>
    ((await api('/cartype/list?pageNum=1&pageSize=100', body)).data.list as { name: string }[]).map((c) => c.name)

  it('lists the rentable car types of the city over four categories, with their grid pictures', async () => {
    const answer = await api('/cartype/list?pageNum=1&pageSize=100', { status: 1, city: '成都市' })
    expect(answer.code).toBe(200)
    const list = answer.data.list as { id: number; name: string; thumbPic: string; carCategory: string }[]
    expect(list.length).toBeGreaterThanOrEqual(10)
    // Comparing sets demands exactly these four categories: a missing one fails, and so does an
    // additional one.
    expect(new Set(list.map((c) => c.carCategory))).toEqual(new Set(['轿车', 'SUV', '跑车', '商务']))
    expect(list.every((c) => /^\/cdn\/static\/cartype\/\d+\/thumb\.png$/.test(c.thumbPic))).toBe(true)
    expect(list.map((c) => c.name)).not.toContain('玛莎拉蒂 总裁')
    expect((await api('/cartype/list?pageNum=1&pageSize=3', { status: 1, city: '成都市' })).data.list).toHaveLength(3)
  })

  // The conditions narrow each other: '法拉利' is found among the sports cars but gives nothing under
  // '商务'. The keyword ignores case, as 'cayenne' finds 'Cayenne', and a city without cars gives an
  // empty list, not an error.
  it.each([
    [{ status: 1, city: '德阳市' }, ['奔驰 E300L']],
    [{ status: 1, city: '成都市', carCategory: '跑车' }, ['法拉利 488', '兰博基尼 Huracán', '保时捷 911']],
    [{ status: 1, city: '成都市', keyWord: '保时捷' }, ['保时捷 Cayenne', '保时捷 911']],
    [{ status: 1, city: '成都市', carCategory: 'SUV', keyWord: 'cayenne' }, ['保时捷 Cayenne']],
    [{ status: 1, city: '成都市', carCategory: '商务', keyWord: '法拉利' }, []],
    [{ status: 1, city: '雅安市' }, []],
  ])('filters %j', async (body, expected) => {
    expect(await names(body)).toEqual(expected)
  })

  // Three spaces must not be searched for literally, which would match few names or none.
  it('counts a blank keyword as none', async () => {
    expect(await names({ status: 1, city: '成都市', keyWord: '   ' })).toEqual(
      await names({ status: 1, city: '成都市' }),
    )
  })

  it('gives a car type with its pictures as pic1 to pic10, and 404 for an unknown one', async () => {
    const answer = await api('/cartype/getById/1', undefined, undefined, 'GET')
    expect(answer.data).toMatchObject({
      id: 1,
      name: '奔驰 S450L',
      dayPrice: 1280,
      weekPrice: 1180,
      monthPrice: 1050,
      brandId: 1,
      city: '成都市',
      userId: 201,
    })
    expect(answer.data.pic5).toBe('/cdn/static/cartype/1/5.png')
    // Unused picture fields hold an empty string instead of being absent. Car type 1 fills the
    // fields up to `pic5`, so `pic6` and `pic10` are empty.
    expect([answer.data.pic6, answer.data.pic10]).toEqual(['', ''])
    expect((await api('/cartype/getById/4', undefined, undefined, 'GET')).data.pic2).toBe('')
    expect(await api('/cartype/getById/999', undefined, undefined, 'GET')).toMatchObject({
      code: 404,
      message: '车型不存在',
    })
  })

  it('serves every picture that a car type names', async () => {
    // An empty body sets no filter for status or city, so the check is not limited to what one
    // city offers.
    const list = (await api('/cartype/list?pageNum=1&pageSize=100', {})).data.list as { id: number; thumbPic: string }[]
    for (const { id, thumbPic } of list) {
      const detail = (await api(`/cartype/getById/${id}`, undefined, undefined, 'GET')).data
      // Collects the grid picture and `pic1` to `pic10`; the filter drops the empty fields, which
      // name no file to request.
      const pictures = [
        thumbPic,
        ...Array.from({ length: 10 }, (_, i) => detail[`pic${i + 1}`] as string).filter(Boolean),
      ]
      for (const picture of pictures) {
        const response = await app.inject({ method: 'GET', url: picture })
        // The path stands on both sides only so that a failure shows which picture was not served.
        expect([picture, response.statusCode, response.headers['content-type']]).toEqual([picture, 200, 'image/png'])
      }
    }
  })
})

describe('rental quote', () => {
  // The start is one second past midnight, while orders start at midnight; the price depends on
  // calendar days, with first and last both counted.
  const quote = (carTypeId: unknown, first: string, last: string) =>
    api('/order/calc/expenses/rental', {
      carTypeId,
      subscribeStartTime: `${first} 00:00:01`,
      subscribeEndTime: `${last} 23:59:59`,
      isDriverNeed: 0,
    })

  // Car type 1: 1280 a day, 1180 a day for a week or more, 1050 for a month or more; earnest 500, deposit 5 (万).
  it.each([
    ['one day', 0, 0, 1280],
    ['six days at the day price', 0, 5, 6 * 1280],
    ['a week at the week price', 0, 6, 7 * 1180],
    ['29 days at the week price', 0, 28, 29 * 1180],
    ['a month at the month price', 0, 29, 30 * 1050],
  ])('%s', async (_, first, last, amount) => {
    // The rate of the whole length applies to each day, not only to those past the threshold.
    // Offsets 0 to 6 are 7 days, so 7 × 1180 = 8260. A month can therefore cost less than 29 days:
    // 30 × 1050 = 31500 against 29 × 1180 = 34220.
    expect(await quote('1', day(first), day(last))).toMatchObject({
      code: 200,
      data: { amount, earnestAmount: 500, depositAmount: 5 },
    })
  })

  // The second argument of `day` shifts by years. Offsets 0 to 180 make 181 days, one over the
  // limit. 30 February must be refused, not rolled over into March. A car type that exists but is
  // not for rent gets the same message as an unknown one, and the message for a late end names the
  // last day that can be booked.
  it.each([
    ['a start after the end', '1', day(3), day(2), '用车时间不能晚于还车时间'],
    ['an unknown car type', '999', day(1), day(2), '请选择车型'],
    ['no car type', '', day(1), day(2), '请选择车型'],
    ['a car type not for rent', 15, day(1), day(2), '请选择车型'],
    ['a day that does not exist', 1, '2026-02-30', day(2), '请选择用车时间'],
    ['more than 180 days', 1, day(0), day(180), '单次租期不能超过180天'],
    ['a start yesterday', 1, day(-1), day(1), '用车日期不能早于今天'],
    ['a rental a year ago', 1, day(0, -1), day(1, -1), '用车日期不能早于今天'],
    ['an end past a year ahead', 1, day(-1, 1), day(1, 1), `最晚只能预订到${day(0, 1)}`],
    ['a rental three years ahead', 1, day(0, 3), day(1, 3), `最晚只能预订到${day(0, 1)}`],
  ])('refuses %s', async (_, carTypeId, first, last, message) => {
    expect(await quote(carTypeId, first, last)).toMatchObject({ code: 400, message, data: null })
  })

  // Both limits are inclusive. The second rental runs from two days before the yearly limit up to
  // the limit itself, which is 3 days at 1280, or 3840.
  it('quotes today and the same day a year ahead, the first and last days the pickers offer', async () => {
    expect(await quote(1, day(0), day(0))).toMatchObject({ code: 200 })
    expect(await quote(1, day(-2, 1), day(0, 1))).toMatchObject({ code: 200, data: { amount: 3 * 1280 } })
  })
})

describe('rental orders and busy days', () => {
  // The calendar gives one entry per busy day, each as a date at midnight, rather than a range
  // with start and end.
  const busy = async (carTypeId: unknown) =>
    (
      (await api('/admin/master/carTypeCalendar/list?pageNum=1&pageSize=9999', { carTypeId })).data.list as {
        busyDay: string
      }[]
    ).map((e) => e.busyDay)

  it('places a rental at the server quote with merchant and brand, then counts its days as busy and refuses them', async () => {
    const user = await token()
    // Car type 2 has busy days before any order is placed, while car type 3 has none, so the days
    // seen for it later can only come from the order below.
    expect(await busy('2')).toEqual([`${day(5)} 00:00:00`, `${day(6)} 00:00:00`, `${day(7)} 00:00:00`])
    expect(await busy('3')).toEqual([])

    // Sends a driver and a business phone that the server must replace with its own, and a null
    // city that it must fill in. The price is likewise computed anew: 2 days at 1080 give 2160,
    // not the 1 that was sent.
    const placed = await api(
      '/order/submit',
      rental('3', day(1), day(2), { city: null, remark: null, driverId: 1, businessPhone: '110' }),
      user,
    )
    expect(placed).toMatchObject({
      code: 200,
      data: {
        type: 30,
        status: 10,
        payStatus: 1,
        amount: 2 * 1080,
        earnestAmount: 400,
        depositAmount: 5,
        carTypeId: 3,
        carTypeName: '奥迪 A8L',
        driverId: 203,
        city: '成都市',
        brandName: '奥迪',
        businessName: 'Corvane豪车租赁·高新店',
        businessPhone: '028-85552002',
        businessAddress: '成都市武侯区天府大道北段1700号',
      },
    })
    // Reads the order back through the user's list, to show that the brand and merchant were
    // stored and not merely added to the first answer.
    const [stored] = (await api('/order/ongoing?pageNum=1&pageSize=10', undefined, user, 'GET')).data
    expect(stored).toMatchObject({ id: placed.data.id, brandName: '奥迪', businessName: 'Corvane豪车租赁·高新店' })

    expect(await busy(3)).toEqual([`${day(1)} 00:00:00`, `${day(2)} 00:00:00`])
    // With days 1 and 2 taken, these ranges start on the last busy day, end on the first one, and
    // enclose both. Sharing a single day is enough for a refusal.
    for (const [first, last] of [
      [day(2), day(4)],
      [day(0), day(1)],
      [day(0), day(9)],
    ] as const) {
      expect(await api('/order/submit', rental('3', first, last), user)).toMatchObject({ code: 400, data: null })
    }
    // Days 4 to 6 are wanted and both 5 and 6 are taken; the message names the earliest.
    expect(await api('/order/submit', rental('2', day(4), day(6)), user)).toMatchObject({
      code: 400,
      message: `${day(5)} 已被预订，请选择其他日期`,
    })
    // Day 3 directly follows the booked days, so it is free: no gap is required between rentals.
    // The refused attempts above must not have taken it either.
    expect(await api('/order/submit', rental('3', day(3), day(4)), user)).toMatchObject({ code: 200 })
  })

  // Each row spoils one part of an otherwise valid rental. A phone of only spaces counts as
  // missing, and the date limits of the quote apply to orders too, so skipping the quote does not
  // avoid them.
  it.each([
    [{ userName: '' }, '请输入驾驶员'],
    [{ userPhone: ' ' }, '请输入联系手机'],
    [{ subscribeEndTime: null }, '请选择还车时间'],
    [{ carTypeId: null }, '请选择车型'],
    [{ subscribeStartTime: `${day(-1)} 00:00:00` }, '用车日期不能早于今天'],
    [
      { subscribeStartTime: `${day(0, 3)} 00:00:00`, subscribeEndTime: `${day(1, 3)} 23:59:59` },
      `最晚只能预订到${day(0, 1)}`,
    ],
  ])('refuses a rental with %j', async (change, message) => {
    expect(await api('/order/submit', rental('3', day(1), day(2), change), await token())).toMatchObject({
      code: 400,
      message,
    })
  })
})
