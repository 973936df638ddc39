/*
 * Mounts the booking page against a scripted $http and checks what it sends, shows and does next.
 * mountPage records each request in calls, answers it from the handler registered for its URL, and
 * starts the page by calling its onLoad hook with a query. Tests change answers, signedIn or
 * fields of the page, call its methods, and then read quotes, orders and toasts. These shared
 * variables are set afresh before each test, and the clock stands still at the morning of 31
 * December 2026 unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Created with vi.hoisted because the vi.mock factory below is moved above the imports and needs
 * these functions by then.
 */
const runtime = vi.hoisted(() => ({
  chooseLocation: vi.fn(),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => 1),
  reLaunch: vi.fn(async () => true),
}))
// The real module is spread first and the fakes after it, so they win for their own names and the
// rest stays real. pageRuntime is built from the same functions, so a call is recorded whichever
// way the page reaches it.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...runtime,
  pageRuntime: (await import('./pageRuntimeFake')).pageRuntimeOf(runtime),
}))

import { LocationChooserError } from '@/runtime/locationChooser'
import { bookingDays } from '@/pages/rentalcarbook/rentalBooking'
import { dateText } from '@/util/date'
import RentalCarBook from '@/pages/rentalcarbook/rentalcarbook.vue'
import { itemAt } from '../itemAt'
import { callHook } from '@/runtime/hooks'
import { fakeGlobals } from './fakes'

/**
 * An Error stands for a request that got no answer; an object is an answer from the server, also
 * when its code is a refusal.
 */
type Answer = { code: number; message?: string; data?: unknown } | Error
interface Call {
  url: string
  data: Record<string, unknown>
  idempotencyKey?: string
}

let calls: Call[]
/**
 * Looked up by URL at the moment of each request, so a test can swap a handler between two calls.
 */
let answers: Record<string, (call: Call) => Answer | Promise<Answer>>
let signedIn: boolean

const QUOTE = { code: 200, data: { amount: 2160, depositAmount: 5, earnestAmount: 400 } }

/**
 * The brand name arrives percent-encoded, and the page is expected to decode it.
 */
function mountPage(
  query: Record<string, string> = { brandName: '%E5%A5%A5%E8%BF%AA', carTypeName: 'A8L', carTypeId: '3' },
) {
  const $http = vi.fn(async (req: { url: string; data?: object; idempotencyKey?: string }) => {
    // The JSON round trip takes a copy, so later changes on the page don't alter a recorded body.
    // It also drops undefined values, which is what lets the tests check that a key is absent.
    const call = { url: req.url, data: JSON.parse(JSON.stringify(req.data ?? {})), idempotencyKey: req.idempotencyKey }
    calls.push(call)
    const answerOf = answers[req.url]
    // A URL without a handler is rejected with its name instead of getting a silent default.
    if (!answerOf) throw new Error(`no answer for ${req.url}`)
    const answer = await answerOf(call)
    // Thrown after the call was recorded, so a lost order still shows up in orders() with its key.
    if (answer instanceof Error) throw answer
    return { message: '', data: null, ...answer }
  })
  // Reads signedIn when called, so a test may set it before or after mounting.
  const enforceLogin = vi.fn(() => signedIn)
  const page = mount(RentalCarBook, {
    global: {
      config: { globalProperties: fakeGlobals({ $http, $common: { enforceLogin } }) },
      stubs: { 'date-time-pickers': true, 'list-picker': true, 'van-switch': true },
    },
  })
  // Mounting alone does not start the page here: onLoad is called by hand, and it leads to the
  // first quote.
  callHook(page.vm, 'onLoad', query)
  return { vm: page.vm, enforceLogin }
}

const quotes = () => calls.filter((c) => c.url === '/order/calc/expenses/rental').map((c) => c.data)
const orders = () => calls.filter((c) => c.url === '/order/submit')
const toasts = () => runtime.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Faking these three names leaves promises and the other timers real, so flushPromises keeps
  // working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so 11 is December. Today and tomorrow then lie in different years.
  vi.setSystemTime(new Date(2026, 11, 31, 9, 30))
  localStorage.clear()
  // mockReset also drops one-time answers that a test queued but did not use, which mockClear
  // would keep.
  for (const fn of Object.values(runtime)) fn.mockReset()
  calls = []
  signedIn = true
  answers = { '/order/calc/expenses/rental': () => QUOTE, '/order/submit': () => ({ code: 200, data: { id: 1001 } }) }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('online booking', () => {
  // A year after 29 February 2028 there is no such day, and the date rolls over to 1 March 2029.
  it.each([
    ['the last day of a year', new Date(2026, 11, 31, 23, 59), '2026-12-31', '2027-01-01', '2027-12-31'],
    ['a leap day', new Date(2028, 1, 29, 0, 0), '2028-02-29', '2028-03-01', '2029-03-01'],
  ])('starts today and tomorrow and offers days up to a year ahead, on %s', (_case, now, date, date1, last) => {
    const days = bookingDays(now)
    expect([days.date, days.date1]).toEqual([date, date1])
    // The first day on offer starts at local midnight, even when now is 23:59.
    expect(days.minDate.getTime()).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime())
    expect(dateText(days.maxDate)).toBe(last)
  })

  it('fills name and phone of the stored sign-in and quotes the starting days with a driver', async () => {
    localStorage.setItem(
      'user',
      JSON.stringify(JSON.stringify({ authToken: 't', user: { name: '王五', phone: '13800000001', type: 10 } })),
    )
    const { vm } = mountPage()
    await flushPromises()
    expect([vm.brandName, vm.carTypeName, vm.username, vm.phone]).toEqual(['奥迪', 'A8L', '王五', '13800000001'])
    expect(quotes()).toEqual([
      {
        carTypeId: '3',
        subscribeStartTime: '2026-12-31 12:01:00',
        subscribeEndTime: '2027-01-01 12:01:00',
        isDriverNeed: 1,
      },
    ])
    expect([vm.amount, vm.depositAmount, vm.earnestAmount]).toEqual([2160, 5, 400])
  })

  it('opened without a query: no car type in the quote nor in the order, and "" as amount before any quote came', async () => {
    // With the quote refused, amount keeps its starting value, and the order goes out with "" in
    // its place.
    answers['/order/calc/expenses/rental'] = () => ({ code: 400, message: '请选择车型' })
    const { vm } = mountPage({})
    await flushPromises()
    Object.assign(vm, { username: 'Li', phone: '13900000001' })
    void vm.add()
    await flushPromises()
    expect(quotes()[0]).not.toHaveProperty('carTypeId')
    expect(orders()[0]?.data).not.toHaveProperty('carTypeId')
    expect(orders()[0]?.data).toMatchObject({
      amount: '',
      start: '成都市',
      startLat: '',
      end: '成都市',
      endLng: '',
      pickUpFlg: 1,
      isDriverNeed: 1,
    })
  })

  it('applies only the answer of the latest quote, whatever order the answers come in', async () => {
    // Collects the resolvers in the order of the requests: 0 is the quote from onLoad, 1 the one
    // sent by SwitchB(false).
    const pending: ((answer: Answer) => void)[] = []
    answers['/order/calc/expenses/rental'] = () => new Promise((resolve) => pending.push(resolve))
    const { vm } = mountPage()
    vm.SwitchB(false)
    // The newer quote is answered first with 1000; the older one then brings 9999 and has to be
    // ignored.
    itemAt(pending, 1)({ code: 200, data: { amount: 1000, depositAmount: 5, earnestAmount: 400 } })
    itemAt(pending, 0)({ code: 200, data: { amount: 9999, depositAmount: 9, earnestAmount: 900 } })
    await flushPromises()
    expect(quotes().map((q) => q.isDriverNeed)).toEqual([1, 0])
    expect(vm.amount).toBe(1000)
  })

  it('a place left without a pick changes nothing; a pick sets its address and point and sends no quote', async () => {
    const { vm } = mountPage()
    await flushPromises()
    // A cancelled choice rejects, so the page must catch this error and leave address and point
    // alone.
    runtime.chooseLocation.mockRejectedValueOnce(new LocationChooserError('cancel'))
    await vm.chooseLocation1()
    expect([vm.end, vm.endLat, vm.endLng]).toEqual(['成都市', '', ''])
    runtime.chooseLocation.mockResolvedValueOnce({
      name: '春熙路',
      address: '四川省成都市锦江区春熙路',
      latitude: 30.655,
      longitude: 104.08,
    })
    await vm.chooseLocation1()
    expect([vm.end, vm.endLat, vm.endLng]).toEqual(['四川省成都市锦江区春熙路', 30.655, 104.08])
    // The single quote is the one from opening the page; neither visit to the chooser added
    // another.
    expect(quotes()).toHaveLength(1)
  })

  it('signed out, "提交" only opens the sign-in pages, with "RETURN" and no toast', async () => {
    signedIn = false
    const { vm, enforceLogin } = mountPage()
    await vm.add()
    expect(enforceLogin).toHaveBeenCalledWith('RETURN')
    expect(toasts()).toEqual([])
    expect(orders()).toEqual([])
  })

  // The first row breaks two rules at once and shows that the pickup way is checked before the
  // name. "0" and blanks count as no name, and the landline number fails although it has eleven
  // digits.
  it.each([
    ['the empty pickup entry, before the name', { index3: 0, username: '0' }, '请选择提车方式'],
    ['a name of blanks', { username: '   ' }, '请输入您的姓名'],
    ['a name of 0', { username: '0' }, '请输入您的姓名'],
    ['a phone of -1', { phone: '-1' }, '请输入您的电话号码'],
    ['a phone in letters', { phone: 'abc' }, '请输入您的电话号码'],
    ['a phone of ten digits', { phone: '1390000000' }, '请输入您的电话号码'],
    ['a landline number', { phone: '02885552002' }, '请输入您的电话号码'],
  ])('stops at %s', async (_case, change, message) => {
    const { vm } = mountPage()
    // The change is spread last over valid entries, so each row fails for its own reason.
    Object.assign(vm, { username: 'Li', phone: '13900000001', ...change })
    await vm.add()
    expect(toasts()).toEqual([message])
    expect(orders()).toEqual([])
  })

  it('a lost answer says so and is retried under the same key; a refused order shows the message and may be sent again', async () => {
    const { vm } = mountPage()
    Object.assign(vm, { username: 'Li', phone: '13900000001' })
    // No answer came, so the order may or may not have been placed; the next attempt repeats the
    // key to let the server recognise it.
    answers['/order/submit'] = () => new Error('timeout')
    await vm.add()
    // A refusal is a definite answer and ends the key, so the third request carries a new one.
    answers['/order/submit'] = () => ({ code: 400, message: '2027-01-01车辆已被预订，请选择其他日期' })
    await vm.add()
    expect(toasts()).toEqual(['网络异常，请稍后再试', '2027-01-01车辆已被预订，请选择其他日期'])
    answers['/order/submit'] = () => ({ code: 200, data: { id: 1 } })
    // The second call comes while the first is still running and sends nothing, which is why there
    // are three keys and not four.
    void vm.add()
    void vm.add()
    await flushPromises()
    const keys = orders().map((c) => c.idempotencyKey)
    expect(keys).toHaveLength(3)
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
    expect(toasts()).toEqual(['网络异常，请稍后再试', '2027-01-01车辆已被预订，请选择其他日期', '添加成功'])
    // After success a further call sends no order during the second before the page goes back.
    await vm.add()
    expect(orders()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })
})
