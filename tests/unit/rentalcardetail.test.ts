// The car-type detail with a server whose answers wait: loads, marked days, quotes, the order and its checks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pendingServer } from './fakes'

/**
 * The vi.mock factory below runs before the imports, so the functions it hands out are created
 * with vi.hoisted.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => true),
  showToast: vi.fn(),
  getSystemInfoSync: () => ({
    platform: 'web',
    windowWidth: 375,
    windowHeight: 667,
    windowTop: 0,
    statusBarHeight: 0,
    deviceId: 'd',
    appVersion: '1.0.1',
  }),
}))
// Later spreads win: the fakes replace their namesakes and the rest of the module stays real, such
// as the setStorageSync used below.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...runtime,
  pageRuntime: (await import('./pageRuntimeFake')).pageRuntimeOf(runtime),
}))

import { setStorageSync } from '@/runtime'
import { callHook } from '@/runtime/hooks'
import { formatDate } from '@/util/common'
import Detail from '@/pages/rentalcardetail/rentalcardetail.vue'
import BusyDayCalendar from '@/pages/rentalcardetail/busy-day-calendar.vue'

type DetailVm = InstanceType<typeof Detail>

/**
 * Answers are given by hand, so each test decides which of several open requests comes back first.
 */
const server = pendingServer()
/**
 * The tests lean on some of these values: the day price of 1085 gives an earnest of 108.5, the
 * empty pic2 must be left out of the pictures, and userId 203 is sent as driverId in the order.
 */
const CAR_TYPE = {
  id: 3,
  name: '奥迪 A8L',
  dayPrice: 1085,
  weekPrice: 990,
  monthPrice: 900,
  briefIntro: 'quattro四驱',
  brandId: 3,
  userId: 203,
  city: '成都市',
  pic1: '/cdn/static/cartype/3/1.png',
  pic2: '',
  pic3: '/cdn/static/cartype/3/3.png',
}
const QUOTE = '/order/calc/expenses/rental'
const SUBMIT = '/order/submit'

/**
 * Read through the functions of common at each call, so setting it before openDetail is enough to
 * sign in.
 */
let signedIn = false
const common = {
  isLogin: () => signedIn,
  getUserInfo: () => (signedIn ? { name: '张三', phone: '13800000001', type: 10 } : null),
  enforceLogin: vi.fn(() => signedIn),
  formatDate,
}

let wrapper: VueWrapper<DetailVm> | null = null
/**
 * Returns with the page's first requests still open; a test that needs the car type calls
 * loadCarType next.
 */
async function openDetail(query: Record<string, string> = { id: '3' }) {
  // The sign-in is stored before mounting so that it is there whenever the page reads it.
  if (signedIn) setStorageSync('user', JSON.stringify({ authToken: 't', user: common.getUserInfo() }))
  wrapper = mount(Detail, { global: { mocks: { $http: server.http, $common: common } } })
  callHook(wrapper.vm, 'onLoad', query)
  await flushPromises()
  return wrapper.vm
}
/**
 * Answers the request for id 3, so it fits pages opened with the default query.
 */
async function loadCarType(data: unknown = CAR_TYPE) {
  server.reply('/cartype/getById/3', data)
  await flushPromises()
}
/**
 * Passes the page the same event the calendar sends. The tapped day defaults to the last of the
 * range; for an empty range it has to be given, or it would be "".
 */
const choose = async (vm: DetailVm, range: string[], tapped = range.at(-1) ?? '') => {
  vm.calendarChange({ range: { data: range }, fulldate: tapped })
  await flushPromises()
}
/**
 * The order is amount, earnest, deposit, as in the expected triples below.
 */
const amounts = (vm: DetailVm) => [vm.order.amount, vm.order.earnestAmount, vm.order.depositAmount]
const toasts = () => runtime.showToast.mock.calls.map(([options]) => (options as { title: string }).title)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  server.reset()
  localStorage.clear()
  // Each test starts signed out, with storage emptied above, so a test that needs a user has to
  // set this itself.
  signedIn = false
  runtime.navigateTo.mockClear()
  runtime.showToast.mockClear()
  common.enforceLogin.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  // A missing and an empty id both become the string "2". The car type and the busy days are
  // requested together, without one waiting for the other.
  it.each([[{}], [{ id: '' }]])('opened with %j loads car type 2 and its busy days', async (query) => {
    const vm = await openDetail(query)
    expect(server.sent.map((c) => [c.url, c.method, c.data])).toEqual([
      ['/cartype/getById/2', 'get', undefined],
      ['/admin/master/carTypeCalendar/list?pageNum=1&pageSize=9999', 'post', { carTypeId: '2' }],
    ])
    expect(vm.id).toBe('2')
  })

  it('shows the placeholder until the car type loads, then its pictures, prices and a tenth of the day price', async () => {
    const vm = await openDetail()
    expect(vm.imglist).toEqual([{ picture: '/static/car.png' }])
    // Before anything loads, the page shows a day price of 1000 and a tenth of it, 100.
    expect(wrapper!.findAll('.car-detail__money').map((m) => m.text())).toEqual(['￥ 1000', '￥ 100'])
    expect(vm.show).toBe(true)
    await loadCarType()
    // Two pictures from three fields: the empty pic2 is skipped and leaves no gap.
    expect(vm.imglist).toEqual([{ picture: '/cdn/static/cartype/3/1.png' }, { picture: '/cdn/static/cartype/3/3.png' }])
    expect(vm.list.map((tile) => tile.money)).toEqual([1085, 990, 900])
    expect(amounts(vm)).toEqual([1085, 108.5, 10])
    // The brand is asked for by the brandId of the loaded car type, so this request can't go out
    // before that answer.
    expect(server.sentTo('/master/brand/getById/3')).toHaveLength(1)
    server.reply('/master/brand/getById/3', { id: 3, name: '奥迪' })
    await flushPromises()
    expect(vm.detailData.brandName).toBe('奥迪')
  })

  it('leaves the page as it was for a refused or broken car type, and marks the busy days', async () => {
    const vm = await openDetail()
    server.reply('/cartype/getById/3', null, 404, '车型不存在')
    // Entries that are not an object with a text in busyDay are skipped, here the number 7 and
    // null. The time part is cut off the rest, leaving two dates.
    server.reply('/admin/master/carTypeCalendar/list', {
      list: [{ busyDay: '2025-03-02 00:00:00' }, { busyDay: 7 }, null, { busyDay: '2025-03-04 00:00:00' }],
    })
    await flushPromises()
    expect(vm.imglist).toEqual([{ picture: '/static/car.png' }])
    expect(amounts(vm)).toEqual([1000, 100, 10])
    expect(vm.busyDayList).toEqual([{ date: '2025-03-02' }, { date: '2025-03-04' }])
  })

  it('takes the driver fields over from the signed-in user', async () => {
    signedIn = true
    const vm = await openDetail()
    // For a signed-in user show is false; signed out it is true, as the placeholder test checks.
    expect([vm.order.userName, vm.order.userPhone, vm.show]).toEqual(['张三', '13800000001', false])
  })
})

describe('quote', () => {
  // A single tap comes with an empty range, so the tapped day serves as both start and end. With a
  // range, its first and last day count. The quoted time starts at 00:00:01 and ends at 23:59:59.
  it.each([
    ['one tapped day', [], '2025-03-02', '2025-03-02 00:00:01', '2025-03-02 23:59:59'],
    ['a range', ['2025-03-02', '2025-03-03', '2025-03-04'], '2025-03-04', '2025-03-02 00:00:01', '2025-03-04 23:59:59'],
  ])('of %s', async (_, range, tapped, start, end) => {
    const vm = await openDetail()
    await choose(vm, range, tapped)
    expect(server.sentTo(QUOTE).map((c) => c.data)).toEqual([
      { carTypeId: '3', subscribeStartTime: start, subscribeEndTime: end, isDriverNeed: 0 },
    ])
    server.reply(QUOTE, { amount: 3255, earnestAmount: 400, depositAmount: 5 })
    await flushPromises()
    expect(amounts(vm)).toEqual([3255, 400, 5])
  })

  it('keeps the amounts of the latest quote: an earlier quote or the car type answering later changes nothing', async () => {
    const vm = await openDetail()
    await choose(vm, [], '2025-03-02')
    await choose(vm, ['2025-03-02', '2025-03-03'])
    // The trailing 1 answers the second of two open quotes first, so the amounts become 2170, 400
    // and 5.
    server.reply(QUOTE, { amount: 2170, earnestAmount: 400, depositAmount: 5 }, 200, '成功', 1)
    await flushPromises()
    // The older quote comes late, and so does the car type. Without a quote the latter would set
    // 1085, 108.5 and 10, but a quote already applied takes precedence.
    server.reply(QUOTE, { amount: 1085, earnestAmount: 400, depositAmount: 5 })
    await loadCarType()
    expect(amounts(vm)).toEqual([2170, 400, 5])
    // Neither an empty answer nor an amount given as text is taken over, although each belongs to
    // the newest quote.
    for (const answer of [null, { amount: '9' }]) {
      await choose(vm, [], '2025-03-05')
      server.reply(QUOTE, answer)
    }
    await choose(vm, [], '2025-03-05')
    // A refused quote also leaves the last good amounts in place.
    server.reply(QUOTE, null, 400, '用车时间不能晚于还车时间')
    await flushPromises()
    expect(amounts(vm)).toEqual([2170, 400, 5])
  })
})

describe('立即支付', () => {
  it('signed out, opens the sign-in pages before looking at any field', async () => {
    const vm = await openDetail()
    await vm.doSubmit()
    // Signed out, the fields are still empty here, yet no toast appears: the sign-in check comes
    // first and ends the submit.
    expect(common.enforceLogin).toHaveBeenCalledWith('RETURN')
    expect(toasts()).toEqual([])
    expect(server.sentTo(SUBMIT)).toEqual([])
  })

  // The checks run in the order driver, phone, days, and the first failure alone is shown, as the
  // row with all three missing proves. A phone needs eleven digits and a leading 1.
  it.each([
    ['', '', [], '请输入驾驶员'],
    ['', '13800000001', ['2025-03-02'], '请输入驾驶员'],
    ['李四', '', [], '请输入联系手机'],
    ['李四', 'abc', ['2025-03-02'], '请输入联系手机'],
    ['李四', '1380000000', ['2025-03-02'], '请输入联系手机'],
    ['李四', '23800000001', ['2025-03-02'], '请输入联系手机'],
    ['李四', '13800000001', [], '请选择用车时间'],
  ])('with driver %j, phone %j and days %j stops at "%s"', async (name, phone, days, message) => {
    signedIn = true
    const vm = await openDetail()
    // Opening the page signed in has already filled name and phone, so the row's values must be
    // set afterwards.
    Object.assign(vm.order, { userName: name, userPhone: phone })
    // Set directly rather than through choose, so no quote request is involved.
    vm.selectedDayList = days
    await vm.doSubmit()
    expect(toasts()).toEqual([message])
    expect(server.sentTo(SUBMIT)).toEqual([])
  })

  it('places one order for taps while it is on its way, then opens the pay page 500 ms later with the earnest answered', async () => {
    // The two timer functions alone are faked; promises run as usual and flushPromises still
    // settles the answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signedIn = true
    const vm = await openDetail()
    await loadCarType()
    await choose(vm, ['2025-03-02', '2025-03-03'])
    server.reply(QUOTE, { amount: 2170, earnestAmount: 400, depositAmount: 5 })
    await flushPromises()
    // Both taps come before any answer. The first one sends the order and the second finds it on
    // its way, so one body is recorded.
    const taps = [vm.doSubmit(), vm.doSubmit()]
    await flushPromises()
    // The amounts are those of the quote. The order begins at 00:00:00, one second before the
    // quoted time, while both end at 23:59:59. City, model name and driverId come from the loaded
    // car type.
    expect(server.sentTo(SUBMIT).map((c) => c.data)).toEqual([
      {
        amount: 2170,
        earnestAmount: 400,
        depositAmount: 5,
        carTypeId: '3',
        start: null,
        startLat: null,
        startLng: null,
        end: null,
        endLat: null,
        endLng: null,
        isDriverNeed: 0,
        pickUpFlg: 0,
        remark: null,
        subscribeEndTime: '2025-03-03 23:59:59',
        subscribeStartTime: '2025-03-02 00:00:00',
        type: 30,
        userName: '张三',
        userPhone: '13800000001',
        city: '成都市',
        carTypeName: '奥迪 A8L',
        driverId: 203,
      },
    ])
    // The answered earnest of 450 differs from the quoted 400 on purpose: the pay page must get
    // the answered one.
    server.reply(SUBMIT, { id: 1042, earnestAmount: 450 })
    await flushPromises()
    expect(toasts()).toEqual(['订单提交成功'])
    // A tap in the 500 ms before the page changes must not place a second order.
    void vm.doSubmit()
    await vi.advanceTimersByTimeAsync(499)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all(taps)
    expect(runtime.navigateTo.mock.calls).toEqual([['../pay/pay?money=450&orderId=1042']])
    expect(server.sentTo(SUBMIT)).toHaveLength(1)
  })

  it('shows a refusal with the hint and keeps the entries; a lost answer says so, and its retry sends the same key', async () => {
    signedIn = true
    const vm = await openDetail()
    vm.selectedDayList = ['2025-03-02']
    // The promise is kept, not awaited: it can't settle before the server has answered, and the
    // answer is given two lines further on.
    const refused = vm.doSubmit()
    await flushPromises()
    server.reply(SUBMIT, null, 400, '2025-03-02 已被预订，请选择其他日期')
    await refused
    // One chosen day covers itself from 00:00:00 to 23:59:59.
    expect(server.sentTo(SUBMIT)[0]?.data).toMatchObject({
      subscribeStartTime: '2025-03-02 00:00:00',
      subscribeEndTime: '2025-03-02 23:59:59',
    })
    // The hint is appended to the server's message after a space.
    expect(toasts()).toEqual(['2025-03-02 已被预订，请选择其他日期 请在个人中心->我的订单中查看'])
    expect([vm.order.userName, vm.selectedDayList]).toEqual(['张三', ['2025-03-02']])

    // Placed before the car type loaded: no model name, driver or city.
    const lost = vm.doSubmit()
    await flushPromises()
    for (const field of ['carTypeName', 'driverId', 'city'])
      expect(server.sentTo(SUBMIT)[1]?.data).not.toHaveProperty(field)
    server.fail(SUBMIT)
    await lost
    expect(toasts().at(-1)).toBe('网络异常，请稍后再试')
    void vm.doSubmit()
    await flushPromises()
    // Key 0 belongs to the refused order, key 1 to the lost one and key 2 to its retry. A refusal
    // settles an attempt, so the next order gets a new key; a lost answer leaves it open, so the
    // key is kept.
    const keys = server.sentTo(SUBMIT).map((c) => c.idempotencyKey)
    expect(keys[2]).toBe(keys[1])
    expect(keys[1]).not.toBe(keys[0])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })
})

describe('busy-day calendar', () => {
  it('marks the busy days and tells the tapped day, then the whole range', async () => {
    const w = mount(BusyDayCalendar, { props: { selected: [{ date: '2030-01-02' }] } })
    const vm = w.vm
    // Months count from 0, so this is 2 January 2030, the day given as busy; the day after it gets
    // no class.
    expect(vm.markBusyDay({ date: new Date(2030, 0, 2), type: '', className: '' }).className).toContain(
      'busy-day-calendar__busy',
    )
    expect(vm.markBusyDay({ date: new Date(2030, 0, 3), type: '', className: '' }).className).toBe('')
    // One date means the range is only begun: data is empty and fulldate names the tapped day.
    vm.onSelect([new Date(2030, 0, 30)])
    // With both ends known, each day between them is listed, here four days across the end of
    // January, and fulldate is the last one.
    vm.onSelect([new Date(2030, 0, 30), new Date(2030, 1, 2)])
    expect(w.emitted('change')).toEqual([
      [{ range: { data: [] }, fulldate: '2030-01-30' }],
      [{ range: { data: ['2030-01-30', '2030-01-31', '2030-02-01', '2030-02-02'] }, fulldate: '2030-02-02' }],
    ])
    w.unmount()
  })
})
