// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_RECORDED, MAX_RECORDED_BODY_BYTES, MAX_RECORDED_BYTES } from '../../dev-server/request-log'
import { createServer, readSettings } from '../../dev-server/server'
import { callServer, day } from './serverCalls'

/**
 * Tests that need other settings close this server and assign a new one, so the helpers and
 * afterEach work on whichever is current.
 */
let app: FastifyInstance

// With smsCode null no fixed code is set, which is why sendCode has to read the code from the
// console.
beforeEach(async () => {
  app = await createServer({ quiet: true, devEndpoints: true, smsCode: null })
})

afterEach(async () => {
  // The real clock returns before the server closes, so a test that moved the date cannot affect
  // the shutdown or the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await app.close()
})

/**
 * Reads the app variable at call time, so it also reaches a server that a test has swapped in.
 */
const api = (path: string, body?: unknown, token?: string, method?: 'POST' | 'GET') =>
  callServer(app, path, body, token, method)

/** Asks for a code and reads it where a developer would: the server's console. */
async function sendCode(phone: string): Promise<string> {
  // The spy both silences the console and collects the lines in which the code is looked up.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const answer = await api('/auth/smsVerifySent', { phone })
  expect(answer).toMatchObject({ status: 200, code: 200 })
  const line = log.mock.calls.map((args) => String(args[0])).find((text) => text.startsWith(`SMS code for ${phone}`))
  log.mockRestore()
  // Takes the four digits at the end of the line. If no line was found the code is empty, and the
  // next check fails with a clear message.
  const code = line?.match(/(\d{4})$/)?.[1] ?? ''
  expect(code).toMatch(/^\d{4}$/)
  // The code must reach the developer through the console only, not through the answer to the
  // client.
  expect(JSON.stringify(answer)).not.toContain(code)
  return code
}

/**
 * Returns the answer unchecked, because callers use it for refused sign-ins as well as successful
 * ones.
 */
function authenticate(phone: string, verifyCode: string) {
  return api('/auth/authentication', {
    city: '成都市',
    account: phone,
    verifyCode,
    deviceType: null,
    deviceCode: 'dev-1',
  })
}

/**
 * Runs the whole sign-in with a newly requested code, since a code works for one sign-in only.
 * Calling it again for the same phone gives the same user another token.
 */
async function signedIn(phone = '13800138000'): Promise<string> {
  const answer = await authenticate(phone, await sendCode(phone))
  return answer.data.authToken
}

/**
 * Adds one and wraps round, so the result always differs from the code and keeps four digits:
 * '0999' gives '1000' and '9999' gives '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('sign-in', () => {
  // The rows are a wrong second digit, too few digits, too many digits, a letter at the end and
  // nothing at all.
  it.each(['12800138000', '13800138', '138001380001', '1380013800a', ''])(
    'refuses to send a code to %j',
    async (phone) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      // A refusal travels in the envelope: the HTTP status stays 200 while the code is 400.
      expect(await api('/auth/smsVerifySent', { phone })).toMatchObject({ status: 200, code: 400 })
      // No console line means that no code was issued for the refused number.
      expect(log).not.toHaveBeenCalled()
    },
  )

  it('signs in with the right code after a wrong one, and the token opens user endpoints', async () => {
    const phone = '13912345678'
    const code = await sendCode(phone)
    // One wrong try gives 403 but does not use up the code, which still works below.
    expect(await authenticate(phone, wrong(code))).toEqual({
      status: 200,
      code: 403,
      message: '认证失败：验证码错误',
      data: null,
    })
    const answer = await authenticate(phone, code)
    expect(answer.code).toBe(200)
    // A phone without a known name gets one built from its last four digits, here 5678.
    expect(answer.data.user).toEqual({ name: '用户5678', phone, type: 10 })
    expect(answer.data.authToken).toMatch(/^[\w-]{40,}$/)
    // Signing in again gives a different token.
    expect(await signedIn(phone)).not.toBe(answer.data.authToken)

    const orders = (token?: string) => api('/order/ongoing?pageNum=1&pageSize=1000', undefined, token, 'GET')
    expect(await orders(answer.data.authToken)).toMatchObject({ code: 200, data: [] })
    // The token is expected bare in the header. With a Bearer prefix a valid token is refused just
    // like a missing or invented one.
    for (const token of [undefined, 'made-up-token', `Bearer ${answer.data.authToken}`]) {
      expect(await orders(token)).toMatchObject({ status: 200, code: 403, message: '认证失败：请重新登录' })
    }
  })

  // Each row supplies a different way of using up a code; the shared body then tries the right
  // code and expects it to be dead.
  it.each([
    [
      'five wrong tries',
      async (phone: string, code: string) => {
        // Each of the five tries is still answered with 403. The limit shows only on the sixth
        // attempt, which fails although its code is right.
        for (let i = 0; i < 5; i++) expect((await authenticate(phone, wrong(code))).code).toBe(403)
      },
    ],
    [
      'five minutes',
      async () => {
        // One millisecond past five minutes, so the code is just over its lifetime.
        vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
      },
    ],
    [
      'one sign-in',
      async (phone: string, code: string) => {
        expect((await authenticate(phone, code)).code).toBe(200)
      },
    ],
  ])('a code stops working after %s', async (_case, use) => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = '13700001111'
    const code = await sendCode(phone)
    await use(phone, code)
    // An expired or used code gives 400 with its own message, distinct from the 403 for a wrong
    // one.
    expect(await authenticate(phone, code)).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    // A new code can be requested straight away after the old one has died.
    expect(await sendCode(phone)).toMatch(/^\d{4}$/)
  })

  it('uses the fixed SMS code of the settings', async () => {
    // The server from beforeEach is closed first, because afterEach closes only the one held in
    // app at the end.
    await app.close()
    app = await createServer({ quiet: true, devEndpoints: true, smsCode: '2468' })
    // A fixed code is printed to the console like any other, so sendCode finds it the same way.
    expect(await sendCode('13800138000')).toBe('2468')
  })
})

describe('API frame', () => {
  it.each([
    ['/order/submit', 'POST'],
    ['/order/ongoing?pageNum=1&pageSize=1000', 'GET'],
    ['/user/current/info', 'POST'],
    ['/user/account', 'POST'],
    ['/customize/submit', 'POST'],
  ] as const)('user endpoint %s needs a sign-in', async (path, method) => {
    // The body lacks the fields an order needs, so getting 403 rather than 400 on the submit path
    // shows that the sign-in is checked before the content.
    expect(await api(path, { type: 10, content: 'x' }, undefined, method)).toMatchObject({ code: 403 })
  })

  it.each([
    ['/admin/master/constmaster/list?pageSize=100&pageNum=1', { ltype: 'city' }],
    ['/user/butler/info/', { city: '成都市' }],
    ['/master/carlevel/list?pageNum=1&pageSize=1000', {}],
    ['/master/exservice/list?pageNum=1&pageSize=1000', {}],
    ['/location/geo/nearby', { city: '成都', lat: 30.6574, lng: 104.0659 }],
    ['/order/calc/expenses/airport', { type: 20, carLevelId: 0 }],
  ])('lookup %s is public', async (path, body) => {
    // No token is passed, so success here means that the path needs no sign-in.
    expect(await api(path, body)).toMatchObject({ status: 200, code: 200 })
  })

  it('answers the balance of the signed-in user as the fixtures give it', async () => {
    // The balance depends on the phone: one fixture user has 35.5 and the other has 0, which must
    // come back as a number and not as a missing value.
    expect((await api('/user/account', {}, await signedIn('13800138000'))).data).toEqual({ accountAmount: 35.5 })
    expect((await api('/user/account', {}, await signedIn('13700137000'))).data).toEqual({ accountAmount: 0 })
  })

  it('answers the lists the pages read', async () => {
    const cities = (await api('/admin/master/constmaster/list?pageSize=100&pageNum=1', { ltype: 'city' })).data.list
    expect(cities.length).toBeGreaterThanOrEqual(6)
    expect(cities.map((c: { value: string }) => c.value)).toContain('成都市')
    const levels = (await api('/master/carlevel/list?pageNum=1&pageSize=1000')).data
    // toEqual also fails on extra fields, so the level must have exactly these four.
    expect(levels[0]).toEqual({
      id: 1,
      pic: '/cdn/static/car/level-1.png',
      name: '舒适型',
      briefIntro: expect.any(String),
    })
    expect((await api('/user/butler/info/', { city: '成都市' })).data.phone).toMatch(/^[\d-]+$/)
    // A city without a butler still gets a successful answer, but with no phone field. The page
    // helper has to cope with that case by dialling nothing.
    expect((await api('/user/butler/info/', { city: '北京市' })).data).toEqual({ city: '北京市' })
  })

  // An unknown path sets the HTTP status itself to 404, whereas a broken body keeps HTTP 200 and
  // reports 400 inside the envelope.
  it.each([
    ['an unknown path', '/api/nothing/here', undefined, 404, { code: 404 }],
    ['a body that is not JSON', '/api//order/calc/expenses/car', '{"start":', 200, { code: 400 }],
  ])('answers %s with an envelope', async (_case, url, payload, status, envelope) => {
    // Injected directly because the payload has to go out as raw, unfinished JSON text.
    const response = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject(envelope)
  })

  it('records requests for tests without the token', async () => {
    const token = await signedIn()
    // Removes the requests made while signing in, so the list below can be compared exactly.
    await app.inject({ method: 'POST', url: '/__dev/requests/clear' })
    await api('/user/current/info', {}, token)
    await api('/user/current/info', {}, 'stale')
    const recorded = (await app.inject({ method: 'GET', url: '/__dev/requests' })).json()
    // The stale token counts as sent but not as authorized. Neither the clear request nor the one
    // reading the log appears in it.
    expect(recorded).toEqual([
      { method: 'POST', path: '/api//user/current/info', body: {}, hasAuthorization: true, authorized: true },
      { method: 'POST', path: '/api//user/current/info', body: {}, hasAuthorization: true, authorized: false },
    ])
    expect(JSON.stringify(recorded)).not.toContain(token)
  })
})

describe('fares and orders', () => {
  // A valid trip that other cases spread and then spoil in one field. At level 2 its fare is 18 +
  // 3.5 × 10 = 53, the amount expected of stored orders below.
  const trip = { start: '天府广场', end: '太古里', carLevelId: 2, distance: 10, orderExServices: null }

  // Spaces alone count as an empty place, and car level 0 is refused just like the unknown level
  // 99.
  it.each([
    [{ ...trip, start: '' }, '请选择出发位置'],
    [{ ...trip, end: '  ' }, '请选择到达位置'],
    [{ ...trip, carLevelId: 0 }, '请选择车型'],
    [{ ...trip, carLevelId: 99 }, '请选择车型'],
    [{ ...trip, distance: 'far' }, '行程距离不正确'],
    [{ ...trip, orderExServices: [{ exServiceId: 99 }] }, '附加服务不存在'],
  ])('refuses the car fare of %j', async (record, message) => {
    expect(await api('/order/calc/expenses/car', record)).toMatchObject({ code: 400, message })
  })

  // For the car, 18 + 3.5 × 5.2 is 36.2, and extras 1 and 3 add 35 to reach 71.2. The price of 0
  // sent with extra 1 is ignored in favour of the catalogue. For the airport, a car level of 0 or
  // null means no car, and the list of extras may be left out.
  it.each([
    [
      'car: base 18 + 3.5/km + extras from the catalogue',
      '/order/calc/expenses/car',
      { ...trip, distance: 5.2, orderExServices: [{ exServiceId: 1, price: 0 }, { exServiceId: 3 }] },
      71.2,
    ],
    [
      'airport pick-up without car',
      '/order/calc/expenses/airport',
      { type: 20, carLevelId: 0, orderExServices: [] },
      298,
    ],
    ['airport drop-off without car', '/order/calc/expenses/airport', { type: 21, carLevelId: null }, 268],
    [
      'airport pick-up with car and an extra',
      '/order/calc/expenses/airport',
      { type: 20, carLevelId: 1, orderExServices: [{ exServiceId: 2 }] },
      486,
    ],
  ])('computes the %s', async (_case, path, record, amount) => {
    expect(await api(path, record)).toMatchObject({ code: 200, data: { amount } })
  })

  // Type 10 is a valid order type elsewhere, but this path prices only airport trips.
  it('refuses an airport fare of another order type', async () => {
    expect(await api('/order/calc/expenses/airport', { type: 10 })).toMatchObject({ code: 400 })
  })

  it('stores an order at its own price and lists it until it is finished', async () => {
    const token = await signedIn()
    // The client claims status 90 and an amount of 1. The server must replace both, which the
    // stored order below shows as status 10 and amount 53.
    const record = {
      ...trip,
      type: 10,
      status: 90,
      amount: 1,
      subscribeStartTime: '2025-10-05 08:30:00',
      city: '成都市',
    }
    // Only the time is given and the date part is empty, so the order is refused before anything
    // is stored.
    expect(await api('/order/submit', { ...record, subscribeStartTime: ' 08:30:00' }, token)).toMatchObject({
      code: 400,
      message: '请选择用车时间',
    })
    const placed = (await api('/order/submit', record, token)).data
    // The later fields override the spread record, so this checks what was kept and what the
    // server decided for itself.
    expect(placed).toMatchObject({ ...record, id: expect.any(Number), status: 10, payStatus: 1, amount: 53, userId: 1 })
    expect(placed.orderTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const ongoing = async () => (await api('/order/ongoing?pageNum=1&pageSize=1000', {}, token, 'GET')).data
    expect(await ongoing()).toEqual([placed])
    // Another user sees none of it: the list is limited to the owner of the token.
    expect(
      (await api('/order/ongoing?pageNum=1&pageSize=1000', {}, await signedIn('13900139000'), 'GET')).data,
    ).toEqual([])
    // Steps a car trip through its whole life, one request per status, until it reaches 90.
    const statuses = []
    for (let i = 0; i < 5; i++) {
      statuses.push((await app.inject({ method: 'POST', url: `/__dev/orders/${placed.id}/advance` })).json().status)
    }
    expect(statuses).toEqual([20, 21, 30, 40, 90])
    // There is no status after 90, so a further step is a conflict and changes nothing.
    expect((await app.inject({ method: 'POST', url: `/__dev/orders/${placed.id}/advance` })).statusCode).toBe(409)
    // A finished order drops out of the ongoing list.
    expect(await ongoing()).toEqual([])
  })

  it('moves a rental on through its own statuses, and refuses its cancel once the car is arranged', async () => {
    const token = await signedIn()
    const rental = {
      type: 30,
      city: '成都市',
      carTypeId: 3,
      userName: '张三',
      userPhone: '13800138000',
      subscribeStartTime: `${day(1)} 00:00:00`,
      subscribeEndTime: `${day(4)} 23:59:59`,
    }
    // The rental has no places, distance or car level; it is accepted with a car type, a contact
    // and a period.
    const placed = (await api('/order/submit', rental, token)).data
    const advance = async () =>
      (await app.inject({ method: 'POST', url: `/__dev/orders/${placed.id}/advance` })).json().status
    expect(await advance()).toBe(20)
    // Status 20 already means that the car is arranged, so setting -10 is refused. The order keeps
    // its status, and the next step goes on to 31.
    expect(await api('/admin/order/update', { id: placed.id, status: -10 }, token)).toMatchObject({ code: 400 })
    // The awaits inside the array run from left to right, so the three steps happen one after
    // another.
    expect([await advance(), await advance(), await advance()]).toEqual([31, 41, 90])
  })

  // A complete airport pick-up that the rows below change field by field.
  const guest = {
    type: 20,
    subscribeStartTime: '2025-10-05 08:30:00',
    flightNo: 'CA4193',
    passengerName: '王五',
    passengerIdcard: '11010519491231002X',
    carLevelId: 1,
    start: '双流机场',
    end: '天府广场',
    orderExServices: null,
  }
  // A null message marks the row that must succeed. Without a car the places may be empty,
  // although a missing destination is refused when a car is ordered.
  it.each([
    [{ ...guest, type: 11 }, '订单类型不正确'],
    [{ ...guest, passengerName: ' ' }, '请输入乘机人姓名'],
    [{ ...guest, end: '' }, '请选择到达位置'],
    [{ ...guest, carLevelId: 0, start: '', end: '', orderExServices: [], amount: 0 }, null],
  ])('answers the guest order %j with %j', async (record, message) => {
    const answer = await api('/order/submit', record, await signedIn())
    // The accepted order costs 298, the pick-up price without car, even though the record claims
    // an amount of 0.
    expect(answer).toMatchObject(message ? { code: 400, message } : { code: 200, data: { amount: 298 } })
  })

  it('stores a custom request and refuses a blank one', async () => {
    const token = await signedIn()
    // Spaces and a line break are trimmed away, leaving no content.
    expect(await api('/customize/submit', { type: 10, content: ' \n ', city: '成都市' }, token)).toMatchObject({
      code: 400,
      message: '请输入您的需求',
    })
    // The city is optional here: an empty one does not stop the request.
    expect(await api('/customize/submit', { type: 20, content: '需要一辆婚车', city: '' }, token)).toMatchObject({
      code: 200,
      data: { id: expect.any(Number) },
    })
  })

  it('gives the saved places of the user', async () => {
    expect((await api('/user/current/info', {}, await signedIn())).data).toMatchObject({
      homeAddress: expect.stringContaining('成都市'),
      homeLng: expect.any(Number),
      compLat: expect.any(Number),
    })
    // A user without saved places gets empty texts and null coordinates. Zeros would be a real
    // point on the map.
    expect((await api('/user/current/info', {}, await signedIn('13511112222'))).data).toEqual({
      homeAddress: '',
      homeLng: null,
      homeLat: null,
      compAddress: '',
      compLng: null,
      compLat: null,
    })
  })
})

describe('nearby cars', () => {
  // The coordinates are typed unknown so that the rows below can send text as well as numbers.
  const nearby = async (lat: unknown, lng: unknown) => api('/location/geo/nearby', { city: '成都', lat, lng })

  it('gives the cars near the point, nearest first, some of them moving', async () => {
    const first = (await nearby(30.6574, 104.0659)).data
    expect(first.length).toBeGreaterThan(3)
    expect(Object.keys(first[0]).sort()).toEqual(['lat', 'lng', 'userId'])
    // A degree of longitude is shorter than one of latitude away from the equator. At 30.6574
    // degrees it is scaled by about 0.86, so that distances compare correctly.
    const away = first.map((car: { lat: number; lng: number }) =>
      Math.hypot(car.lat - 30.6574, (car.lng - 104.0659) * Math.cos((30.6574 * Math.PI) / 180)),
    )
    // The copy matters: sort works in place, and sorting the array itself would make the check
    // pass for any order.
    expect(away).toEqual([...away].sort((a, b) => a - b))
    const second = (await nearby(30.6574, 104.0659)).data
    // Two calls for the same point must differ, while the next check requires the same set of
    // cars. The ids are sorted because the order by distance may change as cars move.
    expect(second).not.toEqual(first)
    expect(second.map((car: { userId: number }) => car.userId).sort()).toEqual(
      first.map((car: { userId: number }) => car.userId).sort(),
    )
  })

  // A valid point far from the cars gives an empty list and no error. Text or a latitude beyond 90
  // is refused.
  it.each([
    [39.9, 116.4, 200, []],
    ['north', 104, 400, undefined],
    [95, 104, 400, undefined],
  ])('answers the point %j, %j with code %i', async (lat, lng, code, data) => {
    const answer = await nearby(lat, lng)
    expect(answer.code).toBe(code)
    // Refused rows carry undefined, so only their code is compared.
    if (data) expect(answer.data).toEqual(data)
  })
})

describe('geo services', () => {
  it('drives a street-grid route between the points', async () => {
    // Points are written longitude first, in the path as well as in the returned geometry.
    const response = await app.inject({
      method: 'GET',
      url: '/geo/route/v1/driving/104.0659,30.6574;104.0837,30.6535?geometries=geojson&overview=full',
    })
    const { code, routes } = response.json()
    expect(code).toBe('Ok')
    const [{ distance, duration, geometry }] = routes
    expect(geometry.type).toBe('LineString')
    const points: [number, number][] = geometry.coordinates
    expect(points.length).toBeGreaterThanOrEqual(4)
    expect(points[0]).toEqual([104.0659, 30.6574])
    expect(points.at(-1)).toEqual([104.0837, 30.6535])
    // Every leg runs along one axis: a grid of streets, not a straight line.
    for (let i = 1; i < points.length; i++) {
      // Neighbouring points must share exactly one unchanged longitude or latitude value, so the
      // comparison needs no tolerance.
      expect(points[i]?.[0] === points[i - 1]?.[0] || points[i]?.[1] === points[i - 1]?.[1]).toBe(true)
    }
    // The straight line is about 1,760 metres and the way along the two axes about 2,140, so the
    // bounds leave room for a detour but not for a wrong unit.
    expect(distance).toBeGreaterThan(1750)
    expect(distance).toBeLessThan(2600)
    expect(duration).toBeGreaterThan(0)
  })

  // The rows are a single point, a word, a missing longitude, a longitude beyond 180 and a
  // semicolon in place of the comma. The missing one must not be read as 0.
  it.each(['104.06,30.65', '104.06,30.65;abc', '104.06,30.65;,30.6', '104.06,30.65;200,30.6', '104.06;30.65'])(
    'refuses the route coordinates %s',
    async (coords) => {
      const response = await app.inject({ method: 'GET', url: `/geo/route/v1/driving/${coords}?geometries=geojson` })
      expect(response.statusCode).toBe(400)
      expect(response.json().code).toBe('InvalidQuery')
    },
  )

  // Returns the parsed body without checking the status, so a failed search shows up in the
  // comparison of the results.
  const search = async (query: string) =>
    (await app.inject({ method: 'GET', url: `/geo/search?format=jsonv2&accept-language=zh-CN&${query}` })).json()

  // The city appended to a keyword must not prevent a match. The view box is left, top, right,
  // bottom: the keyword 熊猫 matches two places in the second row, and the box leaves only the one
  // inside it.
  it.each([
    ['a name', `q=${encodeURIComponent('太古里')}`, ['成都远洋太古里']],
    [
      'a keyword with the city appended',
      `q=${encodeURIComponent('熊猫 成都')}`,
      ['成都大熊猫繁育研究基地', '天府熊猫塔'],
    ],
    ['a road of the address', `q=${encodeURIComponent('人民南路四段')}`, ['成都南站', '来福士广场']],
    [
      'a keyword inside a bounded view box',
      `q=${encodeURIComponent('熊猫')}&viewbox=104.09,30.67,104.12,30.65&bounded=1`,
      ['天府熊猫塔'],
    ],
    ['nothing known', `q=${encodeURIComponent('不存在的地方')}`, []],
  ])('finds places by %s', async (_case, query, names) => {
    const places = await search(query)
    // Both sides are sorted, so the test fixes which places are found but not their ranking.
    expect(places.map((p: { name: string }) => p.name).sort()).toEqual([...names].sort())
  })

  it('gives the first places for an empty keyword, in Nominatim form', async () => {
    const places = await search('q=&limit=5')
    expect(places).toHaveLength(5)
    // Coordinates come as text, as Nominatim sends them, so they are matched by pattern and not by
    // number.
    expect(places[0]).toMatchObject({
      place_id: expect.any(Number),
      lat: expect.stringMatching(/^30\.\d+$/),
      lon: expect.stringMatching(/^104\.\d+$/),
      name: '天府广场',
      display_name: expect.stringContaining('成都市'),
      address: { state: '四川省', city: '成都市', city_district: '青羊区', road: '人民南路一段' },
    })
  })

  // A point with no known place nearby gets an object with an error field in place of an address.
  it.each([
    [
      'near 来福士广场',
      'lat=30.6441&lon=104.0642',
      { name: '来福士广场', address: { road: '人民南路四段', house_number: '3号' } },
    ],
    ['far from 成都', 'lat=39.9&lon=116.4', { error: 'Unable to geocode' }],
  ])('reverse-geocodes a point %s', async (_case, query, expected) => {
    const response = await app.inject({ method: 'GET', url: `/geo/reverse?format=jsonv2&${query}` })
    expect(response.json()).toMatchObject(expected)
  })
})

describe('update host and settings', () => {
  it('tells the version of the settings, then the one set at run time, with a package to download', async () => {
    await app.close()
    app = await createServer({ quiet: true, devEndpoints: true, updateVersion: '1.0.1' })
    // Asks the server again on each call, so a version changed at run time becomes visible.
    const update = async () => (await app.inject({ method: 'GET', url: '/updatec' })).json()
    expect(await update()).toMatchObject({ version: '1.0.1', note: expect.any(String) })
    await app.inject({ method: 'POST', url: '/__dev/update', payload: { version: '1.2.0' } })
    const { version, android_url } = await update()
    expect(version).toBe('1.2.0')
    // The base address only completes a relative path so that URL can parse it; just the path is
    // requested from the injected server.
    const download = await app.inject({ method: 'GET', url: new URL(android_url, 'http://127.0.0.1').pathname })
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The version becomes part of the package's file name, so text with path characters is
    // refused.
    expect((await app.inject({ method: 'POST', url: '/__dev/update', payload: { version: '../x' } })).statusCode).toBe(
      400,
    )
  })

  // Without a public origin the address is a bare path, which the client resolves against the host
  // it already uses. With one, the origin is put in front of the same path.
  it.each([
    ['a path of the origin that serves the app', null, '/downloads/corvane-1.0.1.apk'],
    [
      'an address of its own public origin',
      'https://update.corvane.example',
      'https://update.corvane.example/downloads/corvane-1.0.1.apk',
    ],
  ])('gives the package as %s, whatever host the request names', async (_case, publicUrl, address) => {
    await app.close()
    app = await createServer({ quiet: true, updateVersion: '1.0.1', publicUrl })
    // These headers name a foreign host. The answer must not pick it up, since the address may
    // come only from the settings.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }
    const answer = (await app.inject({ method: 'GET', url: '/updatec', headers })).json()
    expect(answer.android_url).toBe(address)
  })

  it('reads the settings from the environment', () => {
    // With an empty environment every value listed here is a default, and the development
    // endpoints are off.
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      smsCode: null,
      updateVersion: '1.0.1',
      quiet: false,
      devEndpoints: false,
      publicUrl: null,
      uploadsMaxBytes: 200 * 1024 * 1024,
    })
    // Port 0 must stay 0, which asks the system for a free port, and not fall back to 8080. Half a
    // megabyte becomes 0.5 × 1024 × 1024 = 524,288 bytes.
    expect(
      readSettings({
        PORT: '0',
        SMS_CODE: '1234',
        UPDATE_VERSION: '2.0.0',
        QUIET: '1',
        DIST_DIR: '/tmp/app',
        DEV_ENDPOINTS: '1',
        PUBLIC_URL: 'https://api.example.com:8443',
        UPLOADS_MAX_MB: '0.5',
      }),
    ).toMatchObject({
      port: 0,
      smsCode: '1234',
      updateVersion: '2.0.0',
      quiet: true,
      distDir: '/tmp/app',
      devEndpoints: true,
      publicUrl: 'https://api.example.com:8443',
      uploadsMaxBytes: 512 * 1024,
    })
  })

  it('serves no development endpoint unless the setting turns them on', async () => {
    await app.close()
    app = await createServer({ quiet: true })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Makes a request that holds a phone number, so a log that was still reachable would have
    // something to show.
    await app.inject({ method: 'POST', url: '/api/auth/smsVerifySent', payload: { phone: '13800138000' } })
    for (const [method, url] of [
      ['GET', '/__dev/requests'],
      ['POST', '/__dev/requests/clear'],
      ['POST', '/__dev/update'],
      ['POST', '/__dev/orders/1/advance'],
    ] as const) {
      const response = await app.inject({ method, url, payload: { version: '9.9.9' } })
      // The address is passed as the message, so a failure tells which endpoint answered.
      expect(response.statusCode, url).toBe(404)
      expect(response.body).not.toContain('13800138000')
    }
    // The update request above asked for 9.9.9, and the unchanged version proves that it had no
    // effect.
    expect((await app.inject({ method: 'GET', url: '/updatec' })).json().version).toBe('1.0.1')
  })

  // Each row spoils one setting, such as a port above 65535, a code of five digits or an upload
  // limit of zero. The public origin must have no trailing slash, because paths starting with one
  // are appended to it.
  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SMS_CODE: '12345' },
    { UPDATE_VERSION: '1.0/2' },
    { PUBLIC_URL: 'https://api.example.com/' },
    { PUBLIC_URL: 'ftp://api.example.com' },
    { UPLOADS_MAX_MB: '0' },
    { UPLOADS_MAX_MB: 'lots' },
  ])('refuses the setting %j', (env) => {
    expect(() => readSettings(env)).toThrow()
  })
})

describe('safety of the stand-in server', () => {
  const order = {
    type: 10,
    start: '天府广场',
    end: '太古里',
    carLevelId: 2,
    distance: 10,
    orderExServices: null,
    subscribeStartTime: '2025-10-05 08:30:00',
    city: '成都市',
  }
  // Injects the request itself because it needs the idempotency header, which is left out entirely
  // when no key is given.
  const submit = async (token: string, key?: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api//order/submit',
        headers: { authorization: token, ...(key ? { 'idempotency-key': key } : {}) },
        payload: order,
      })
    ).json()
  const ongoingIds = async (token: string) =>
    (await api('/order/ongoing?pageNum=1&pageSize=1000', {}, token, 'GET')).data.map((o: { id: number }) => o.id)

  it('answers a repeated submit key of the same user with the order it stored', async () => {
    const token = await signedIn()
    const first = await submit(token, 'attempt-1')
    expect(first).toMatchObject({ code: 200, data: { id: expect.any(Number), amount: 53 } })
    // The repeated answer equals the first one in full, and the check after it shows that only one
    // order was stored.
    expect(await submit(token, 'attempt-1')).toEqual(first)
    expect(await ongoingIds(token)).toEqual([first.data.id])
    // Another attempt, another user with the same key, and submits without a key each place their own order.
    const second = (await submit(token, 'attempt-2')).data.id
    const other = await signedIn('13900139000')
    // The key 'attempt-1' was already used by the first user; keys are kept per user, so this one
    // places a new order.
    const othersOrder = (await submit(other, 'attempt-1')).data.id
    expect(new Set([first.data.id, second, othersOrder]).size).toBe(3)
    await submit(other)
    await submit(other)
    // One order with a key and two without make three: submits without a key are not merged, even
    // when their content is the same.
    expect(await ongoingIds(other)).toHaveLength(3)
  })

  // The first row is far too deep for recursive code, while the second is ordinary JSON that only
  // exceeds the permitted depth.
  it.each([
    ['a list nested 100 000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
    [
      'an order whose remark nests 40 deep',
      JSON.stringify({ ...order, remark: JSON.parse('['.repeat(40) + ']'.repeat(40)) }),
    ],
  ])('refuses %s as a malformed body', async (_case, payload) => {
    const token = await signedIn()
    // One path needs a sign-in and the other is public, and both have to refuse the body with the
    // same message.
    for (const path of ['/api/order/submit', '/api/order/calc/expenses/car']) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        payload,
        headers: { 'content-type': 'application/json', authorization: token },
      })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toMatchObject({ code: 400, message: '请求格式不正确' })
    }
    expect(await ongoingIds(token)).toEqual([])
    // Brackets inside a text are no nesting.
    const remark = '['.repeat(100)
    // A hundred brackets inside a text come back unchanged, so the depth check has to recognise
    // strings and cannot simply count brackets.
    expect((await api('/order/submit', { ...order, remark }, token)).data).toMatchObject({ remark })
  })

  it('keeps a bounded log of requests, with SMS codes masked', async () => {
    const code = await sendCode('13800138000')
    await authenticate('13800138000', code)
    const recorded = async () =>
      (await app.inject({ method: 'GET', url: '/__dev/requests' })).json() as { path: string; body: unknown }[]
    const signIn = (await recorded()).find((r) => r.path.includes('/auth/authentication'))
    // The account stays readable in the log; only the code is masked.
    expect(signIn?.body).toMatchObject({ account: '13800138000', verifyCode: '****' })
    expect(JSON.stringify(await recorded())).not.toContain(code)

    // A large body leaves only a note of its size.
    await api('/order/calc/expenses/car', { remark: 'x'.repeat(900_000) })
    // The extra 13 bytes are the JSON around the text: {"remark":""} without its content.
    expect((await recorded()).at(-1)?.body).toBe(`[body of ${900_000 + 13} bytes not kept]`)

    // Bodies just small enough to keep: the oldest go once they fill the bytes allowed.
    const body = { remark: 'y'.repeat(MAX_RECORDED_BODY_BYTES - 100) }
    // Enough nearly full bodies to fill the allowance about twice, so the log is certain to drop
    // some.
    const count = Math.ceil((2 * MAX_RECORDED_BYTES) / MAX_RECORDED_BODY_BYTES)
    for (let i = 0; i < count; i++) await api(`/order/calc/expenses/car?n=${i}`, body)
    const kept = await recorded()
    // The extra 64 KiB leaves room for the method, path and other fields stored beside each body.
    expect(Buffer.byteLength(JSON.stringify(kept))).toBeLessThan(MAX_RECORDED_BYTES + 64 * 1024)
    expect(kept.length).toBeLessThan(count)
    // The newest request is still present, so room was made at the old end.
    expect(kept.at(-1)?.path).toContain(`n=${count - 1}`)

    // Empties the log so that the limit on entries is tested without the large bodies getting in
    // the way.
    await app.inject({ method: 'POST', url: '/__dev/requests/clear' })
    for (let i = 0; i < MAX_RECORDED + 5; i++) await app.inject({ method: 'GET', url: `/api/nothing?n=${i}` })
    const many = await recorded()
    expect(many).toHaveLength(MAX_RECORDED)
    // Five requests too many push out numbers 0 to 4, so the oldest one left is number 5. Unknown
    // paths are logged as well.
    expect(many[0]?.path).toBe('/api/nothing?n=5')
  })

  it('sends the page policy with frame-ancestors and the other safety headers', async () => {
    // A folder of its own gives the test a page with a known policy, independent of any built app.
    const distDir = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(
      join(distDir, 'index.html'),
      `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'" /></head></html>`,
    )
    await app.close()
    app = await createServer({ quiet: true, distDir })
    // Covers a page, an API answer and the health check, because the headers have to be on all
    // three.
    for (const url of ['/', '/api/master/carlevel/list', '/health']) {
      const { headers } = await app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url })
      // The policy comes from the page's meta tag with frame-ancestors added, since browsers
      // ignore that directive in a meta tag and honour it only in a header.
      expect(headers, url).toMatchObject({
        'content-security-policy': "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      })
    }
  })
})
