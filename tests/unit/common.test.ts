/*
 * Exercises the sign-in, city, butler and formatting helpers against real localStorage, a page
 * stack and a fake fetch. A test first puts a record in storage or queues an answer, then calls
 * the helper and checks its result together with the trace it left: stored keys, open routes, sent
 * requests or the last dialled address. Storage, the page stack and the dial marker are shared, so
 * they are reset before each test. Helpers that print have console.log silenced or counted inside
 * the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  callButler,
  enforceLogin,
  formatDate,
  formatOrderStatus,
  formatOrderType,
  getButlerInfo,
  getCityList,
  getUserInfo,
  isLogin,
} from '@/util/common'
import { setStorageSync } from '@/runtime'
import { telAddress } from '@/runtime/dialer'
import { navigateBack, reLaunch } from '@/runtime/router'
import { fakeFetch, stackRoutes, startSignInStack, storeSignIn } from './fakes'
import { CONDITION_WAIT } from './waits'

const USER = { name: '张三', phone: '13800138000', type: 20 }
/**
 * Copies the raw stored strings, so a later comparison sees changes made after the snapshot.
 */
const storageSnapshot = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))
/** Closes the top page once every navigation asked for before has run; gives the number of pages closed. */
const backAfterQueuedNavigation = () => navigateBack()

const server = fakeFetch()
const { respond } = server
const offline = () =>
  server.answerWith(async () => {
    // fetch rejects with a TypeError when the network fails; throwing inside an async handler
    // gives the same rejection.
    throw new TypeError('offline')
  })

beforeAll(startSignInStack)

beforeEach(async () => {
  localStorage.clear()
  globalThis.__RT_LAST_DIAL__ = undefined
  server.install()
  // Awaited so that pages opened by the previous test are gone and the home page is the only one
  // left.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('sign-in record', () => {
  // The record has to be JSON text inside the storage value, which is itself JSON encoded. That is
  // why the same record stored as an object counts as signed out.
  it.each<[string, () => void, typeof USER | null]>([
    ['nothing stored', () => {}, null],
    ['null after sign-out', () => setStorageSync('user', null), null],
    ['an empty text', () => setStorageSync('user', ''), null],
    ['a text that is not JSON', () => setStorageSync('user', '{"authToken":"abc'), null],
    ['storage that is not JSON at all', () => localStorage.setItem('user', '{oops'), null],
    ['a JSON null', () => setStorageSync('user', 'null'), null],
    ['an empty token', () => storeSignIn({ authToken: '', user: USER }), null],
    ['a token without user', () => storeSignIn({ authToken: 'tok-123456' }), null],
    ['a token with user null', () => storeSignIn({ authToken: 'tok-123456', user: null }), null],
    [
      'a record stored as an object, not as text',
      () => setStorageSync('user', { authToken: 'tok-123456', user: USER }),
      null,
    ],
    ['a full record', () => storeSignIn({ authToken: 'tok-123456', user: USER }), USER],
  ])('%s', (_, store, expected) => {
    store()
    expect(getUserInfo()).toEqual(expected)
    expect(isLogin()).toBe(expected !== null)
  })
})

describe('enforceLogin', () => {
  it('while signed in changes nothing and opens nothing', async () => {
    storeSignIn({ authToken: 'tok-123456', user: USER })
    // Seeded before the snapshot, so a guard that overwrote the return route would show up as a
    // difference.
    setStorageSync('BACK_URL', 'RETURN')
    const before = storageSnapshot()

    expect(enforceLogin('../my/my')).toBe(true)
    // Nothing above the home page to close: the guard opened nothing.
    expect(await backAfterQueuedNavigation()).toBe(0)

    expect(storageSnapshot()).toEqual(before)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('while signed out opens the phone entry page each time and keeps the last route', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    storeSignIn({ authToken: '', user: USER })

    expect(enforceLogin('../my/my')).toBe(false)
    // The guard returns false at once while the page opens later, so the stack has to be polled.
    await vi.waitFor(
      () => expect(stackRoutes()).toEqual(['pages/index/index', 'pages/sendcode/sendcode']),
      CONDITION_WAIT,
    )
    // A second guarded tap while the first sign-in page is still opening opens no second one.
    expect(enforceLogin('RETURN')).toBe(false)
    // The second call has put a page on its way, making three in the stack, and this third one
    // adds nothing. Closing one page therefore leads back to two.
    expect(enforceLogin('RETURN')).toBe(false)
    // One page to close above the first sign-in page: the third tap opened none.
    expect(await backAfterQueuedNavigation()).toBe(1)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/sendcode/sendcode'])
    // The later route replaces '../my/my', and the inner quotes come from the JSON encoding of the
    // storage.
    expect(localStorage.getItem('BACK_URL')).toBe('"RETURN"')
    // Three calls give three lines: the message is printed even when no further page opens.
    expect(log.mock.calls.flat().filter((line) => String(line).includes('未登录, 跳转登录'))).toHaveLength(3)
  })
})

describe('getCityList', () => {
  it('asks for the cities and gives their names in the server order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Four entries come in and two names go out, because the number 7 and the null carry no text
    // value.
    respond({
      code: 200,
      message: '',
      data: { list: [{ value: '成都市' }, { value: '绵阳市' }, { value: 7 }, null], total: 4 },
    })

    await expect(getCityList()).resolves.toEqual(['成都市', '绵阳市'])
    expect(server.sentJson()).toEqual([
      { url: '/api//admin/master/constmaster/list?pageSize=100&pageNum=1', body: { ltype: 'city' } },
    ])
  })

  // An empty list stays an empty array, while an answer without a usable list gives null, so
  // callers can tell the two apart.
  it.each([
    ['an empty list', { code: 200, message: '', data: { list: [] } }, []],
    ['another code', { code: 500, message: '服务异常', data: { list: [{ value: '成都市' }] } }, null],
    ['code 200 without a list', { code: 200, message: '', data: null }, null],
    ['a list that is not a list', { code: '200', message: '', data: { list: '成都市' } }, null],
  ])('%s', async (_, body, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    respond(body)
    await expect(getCityList()).resolves.toEqual(expected)
  })

  // A failed request rejects; only an answer that did arrive is turned into null.
  it('rejects when the request fails', async () => {
    offline()
    await expect(getCityList()).rejects.toBeDefined()
  })
})

describe('butler', () => {
  it.each([
    ['no city stored', undefined, '成都市'],
    ['an empty city', '', '成都市'],
    ['a chosen city', '绵阳市', '绵阳市'],
  ])('asks for the butler with %s', async (_, city, asked) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Skipped for undefined so that the first row really leaves the key absent, unlike the stored
    // empty text of the second.
    if (city !== undefined) setStorageSync('CITY', city)
    respond({ code: 200, message: '', data: { phone: '028-8888 6666' } })

    await expect(getButlerInfo()).resolves.toEqual({ phone: '028-8888 6666' })
    expect(server.sentJson()).toEqual([{ url: '/api//user/butler/info/', body: { city: asked } }])
  })

  // Brackets and spaces are dropped but the dash stays: '(028) 8888-6666' becomes '0288888-6666'.
  it('dials the butler reduced to what a dialler takes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    respond({ code: 200, message: '', data: { phone: '(028) 8888-6666' } })
    await callButler()
    expect(globalThis.__RT_LAST_DIAL__).toBe('tel:0288888-6666')
  })

  // The rows hold functions, so the answer is set inside the test, after beforeEach has installed
  // the fake fetch.
  it.each([
    ['code 200 without a phone', () => respond({ code: 200, message: '', data: { city: '成都市' } })],
    ['an empty phone', () => respond({ code: 200, message: '', data: { phone: '' } })],
    ['another code', () => respond({ code: 403, message: '认证失败：验证码错误', data: { phone: '4008001234' } })],
    ['a phone of nothing dialable', () => respond({ code: 200, message: '', data: { phone: '暂无' } })],
    ['a failed request', offline],
  ])('dials nothing and shows nothing on %s', async (_, prepare) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    prepare()
    // Unlike getCityList, this call resolves even when the request fails.
    await expect(callButler()).resolves.toBeUndefined()
    expect(globalThis.__RT_LAST_DIAL__).toBeUndefined()
  })

  it.each([
    ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
    ['028-8888 6666（总机）', 'tel:028-88886666'],
    ['', null],
    ['无', null],
  ])('tel address of %j', (number, expected) => {
    expect(telAddress(number)).toBe(expected)
  })
})

describe('labels', () => {
  // Numeric text works like the number, but '021' matches no code, and 'toString' must not reach
  // an inherited object member.
  it.each([
    [10, '专车'],
    [20, '接机'],
    [21, '送机'],
    ['21', '送机'],
    [30, '租赁'],
    ['30', '租赁'],
    [11, ''],
    ['021', ''],
    ['toString', ''],
  ])('order type %j is %j', (code, label) => {
    expect(formatOrderType(code)).toBe(label)
  })

  // Unlike order types, statuses match numbers only: 90 has a label and '90' has none.
  it.each([
    [10, '已下单'],
    [20, '已接单'],
    [21, '司机已就位'],
    [30, '已接到乘客'],
    [31, '已交车'],
    [40, '已送达'],
    [41, '已还车'],
    [90, '服务完成'],
    [100, '订单完成'],
    [-10, '订单取消'],
    ['-10', ''],
    ['90', ''],
    [50, ''],
  ])('order status %j is %j', (code, label) => {
    expect(formatOrderStatus(code)).toBe(label)
  })

  // Hours run to 24, a date without time counts as midnight, and only the first 'MM' is replaced.
  // The quarter follows the month, so August gives 3 and March gives 1. An empty pattern means the
  // default one, and unreadable text gives an empty result.
  it.each([
    ['2019-12-01 08:05:09', undefined, '2019年12月01日 08:05:09'],
    ['2019-12-01 08:05:09', '', '2019年12月01日 08:05:09'],
    ['2019-12-01 08:05:09', 'yyyy-MM-dd', '2019-12-01'],
    ['2019-12-01 08:05:09', 'M/d', '12/1'],
    ['2019-03-04 18:07:00', 'yy.M.d h:m q', '19.3.4 18:7 1'],
    ['2019-11-30', 'yyyy-MM-dd hh:mm:ss', '2019-11-30 00:00:00'],
    ['2019-08-05 23:59:01', 'q季度 yyyy', '3季度 2019'],
    ['2019-12-01 08:05:09', 'MM-MM', '12-MM'],
    ['', 'yyyy-MM-dd', ''],
    ['', undefined, ''],
    ['不是日期', 'yyyy-MM-dd', ''],
  ])('formatDate(%j, %j) is %j', (text, pattern, expected) => {
    expect(formatDate(text, pattern)).toBe(expected)
  })
})
