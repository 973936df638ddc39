/*
 * Mounts the guest airport form against a scripted server and a faked page runtime, then checks
 * creation, order building, fare estimates and submitting. Requests from the form land in `calls`
 * and are answered from `answers` by path, so a test steers the form by swapping an entry and
 * reads back what was sent. This state, the clock and localStorage are set anew before each test.
 * The form reads storage, clock and lists while it is created, so a test changes those before
 * mounting. After an action, flushPromises lets the answers reach the form before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker, Swipe } from 'vant'
import { formValidator } from '@/util/validate'

/**
 * vi.mock factories run ahead of the ordinary imports, so the spies they use must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const runtime = vi.hoisted(() => ({
  chooseLocation: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))
// Hands the real runtime module and the three spies to the fake. The helper is imported inside the
// factory because the static imports are not ready when it runs.
vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(await importOriginal(), runtime),
)

import Guest from '@/components/guest/guest.vue'
import { CAR_LEVELS, fakeGlobals, pathOf } from './fakes'
import { itemAt } from '../itemAt'

/**
 * An object is a reply that arrived, refusals such as code 400 included; an Error is a request
 * that failed on the way and makes the fake reject.
 */
type Answer = { code: number; message?: string; data?: unknown } | Error
interface Call {
  url: string
  data: Record<string, unknown>
}

const LEVELS = CAR_LEVELS
/**
 * The ids differ from the positions (position 1 has id 6), so an order built from the index
 * instead of the id fails the expectations.
 */
const SERVICES = [
  { id: 5, name: '儿童座椅', price: 20 },
  { id: 6, name: '举牌接机', price: 30 },
  { id: 7, name: '车载WiFi', price: 10 },
]
const START = { name: '天府广场', address: '四川省成都市青羊区', latitude: 30.657, longitude: 104.066 }
const END = { name: '双流国际机场', address: '四川省成都市双流区', latitude: 30.578, longitude: 103.947 }

let calls: Call[]
/** Answers by path; a function answers each call on its own. */
let answers: Record<string, Answer | ((call: Call) => Answer | Promise<Answer>)>
/**
 * Read when enforceLogin is called, not when the form is mounted.
 */
let signedIn: boolean

const fakeHttp = vi.fn(async (req: { url: string; data?: object }) => {
  // A copy: the form keeps writing into the record after it was sent.
  const call = { url: req.url, data: JSON.parse(JSON.stringify(req.data ?? {})) }
  // Logged before the answer is awaited, so a request still on its way already counts; the
  // double-tap test depends on that.
  calls.push(call)
  // The keys carry no query: '/master/carlevel/list?pageNum=1&pageSize=1000' is answered by the
  // entry '/master/carlevel/list'.
  const given = answers[pathOf(req.url)]
  const answer = typeof given === 'function' ? await given(call) : given
  // A path without an entry rejects like a transport failure instead of resolving to undefined.
  if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer')
  // Cloned because the tests tick `checked` on the loaded extras; with a shared object that mark
  // could reach SERVICES and so later tests. The defaults come first, so an answer's own message
  // and data win.
  return { message: '', data: null, ...structuredClone(answer) }
})
const enforceLogin = vi.fn(() => signedIn)

type GuestWrapper = VueWrapper<InstanceType<typeof Guest>>

/**
 * The validator is the real one, so the texts expected in the submit tests come from its rules.
 * Both pickers are stubs; a test emits their events itself.
 */
function mountGuest(): GuestWrapper {
  return mount(Guest, {
    global: {
      config: {
        globalProperties: fakeGlobals({ $http: fakeHttp, $common: { enforceLogin }, $validate: formValidator }),
      },
      stubs: { 'van-date-picker': true, 'van-time-picker': true },
    },
  })
}

/**
 * Filters anew on each call, so it must be called again after a flush to see later requests.
 */
const fareCalls = () => calls.filter((c) => c.url === '/order/calc/expenses/airport')
const submitCalls = () => calls.filter((c) => c.url === '/order/submit')
const toasts = () => runtime.showToast.mock.calls.map(([options]) => options)

/**
 * The place has to be queued before the method runs, and it serves one call. The flush covers the
 * choice as well as a fare request it sets off, unless the test holds that answer back.
 */
async function pick(wrapper: GuestWrapper, method: 'chooseStartLocation' | 'chooseEndLocation', place: object) {
  runtime.chooseLocation.mockResolvedValueOnce(place)
  wrapper.vm[method]()
  await flushPromises()
}

/**
 * Fills what the validator asks for. The X is the check digit belonging to the 17 digits before
 * it, so changing a digit makes the number invalid.
 */
function fillPassenger(vm: GuestWrapper['vm']) {
  vm.baseInfo.flightNo = 'CA4193'
  vm.baseInfo.passengerName = '张三'
  vm.baseInfo.passengerIdcard = '11010519491231002X'
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Just these three are faked. flushPromises is awaited without moving the clock, so whatever it
  // waits on has to stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 1 May 2024, 09:30, and a new form books 2024-05-02 09:30 by
  // default.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 30))
  localStorage.clear()
  // At 4 the notice no longer opens by itself, which keeps it out of the tests that are not about
  // it.
  localStorage.setItem('showGuestCommentTimes', '4')
  calls = []
  signedIn = true
  // The fare depends on the level: 298 for level 0 (no car), 466 otherwise. The amount on the form
  // thus tells which kind of request was answered.
  answers = {
    '/master/carlevel/list': { code: 200, data: LEVELS },
    '/master/exservice/list': { code: 200, data: SERVICES },
    '/order/calc/expenses/airport': (call) => ({ code: 200, data: { amount: call.data.carLevelId === 0 ? 298 : 466 } }),
    '/order/submit': { code: 200, data: { id: 42 } },
  }
  // The spies live as long as the module, so their recorded calls would otherwise add up from test
  // to test.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('guest form: creation', () => {
  it('starts with the 40-field guest record and loads both lists', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const record = wrapper.vm.baseInfo
    expect(Object.keys(record)).toHaveLength(40)
    expect(record).toMatchObject({ city: '成都市', type: 0, amount: 0, startLat: 0, flightNo: '', privateCarNo: '' })
    // The extras are missing from a fresh record; initOrderInfo adds them.
    expect(record).not.toHaveProperty('orderExServices')
    expect(calls.map((c) => c.url)).toEqual([
      '/master/carlevel/list?pageNum=1&pageSize=1000',
      '/master/exservice/list?pageNum=1&pageSize=1000',
    ])
    expect(wrapper.vm.carLevelList).toEqual(LEVELS)
    expect(wrapper.vm.exServiceList).toEqual(SERVICES)
  })

  // The default is the next day at the same clock time. The cases cross a year end, need zero
  // padding, and hit a leap day: 28 February 2024 gives 02-29, not 03-01.
  it.each([
    [new Date(2024, 11, 31, 20, 15), '2025-01-01', '20:15'],
    [new Date(2024, 9, 4, 8, 5), '2024-10-05', '08:05'],
    [new Date(2024, 1, 28, 23, 59), '2024-02-29', '23:59'],
  ])('created at %s books %s %s by default', (now, date, time) => {
    vi.setSystemTime(now)
    const wrapper = mountGuest()
    expect([wrapper.vm.date, wrapper.vm.time]).toEqual([date, time])
  })

  // A creation that finds less than 4 adds one and opens the notice; from 4 on the counter stays
  // put. A missing counter acts as 0, so null ends at 1, while 3 still opens and ends at 4.
  it.each([
    [null, true, 1],
    [0, true, 1],
    [3, true, 4],
    [4, false, 4],
    [9, false, 9],
  ])('notice counter %s: opens by itself %s, counter then %s', (stored, opens, after) => {
    if (stored === null) localStorage.removeItem('showGuestCommentTimes')
    else localStorage.setItem('showGuestCommentTimes', JSON.stringify(stored))
    const wrapper = mountGuest()
    expect(JSON.parse(localStorage.getItem('showGuestCommentTimes')!)).toBe(after)
    // Stopping at 1499 ms and adding 1 pins the delay to exactly 1500 ms. The counter was checked
    // before that, since it is written at creation and not when the notice opens.
    vi.advanceTimersByTime(1499)
    expect(wrapper.vm.noticeShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(wrapper.vm.noticeShown).toBe(opens)
  })

  it('four creations open the notice and count to 4; the fifth opens it only from the info icon', async () => {
    localStorage.removeItem('showGuestCommentTimes')
    for (let i = 0; i < 4; i++) {
      const wrapper = mountGuest()
      vi.advanceTimersByTime(1500)
      expect(wrapper.vm.noticeShown).toBe(true)
      wrapper.unmount()
    }
    expect(localStorage.getItem('showGuestCommentTimes')).toBe('4')
    const fifth = mountGuest()
    vi.advanceTimersByTime(5000)
    expect(fifth.vm.noticeShown).toBe(false)
    // The counter holds back the automatic opening but not a tap on the icon.
    await fifth.find('.guest__info').trigger('click')
    expect(fifth.vm.noticeShown).toBe(true)
  })

  it('opens no notice when the form is gone before the timer fires, but counts the creation', () => {
    localStorage.setItem('showGuestCommentTimes', '1')
    const wrapper = mountGuest()
    // Kept from before the unmount so the state can still be read once the timer's moment has
    // passed.
    const vm = wrapper.vm
    wrapper.unmount()
    vi.advanceTimersByTime(1500)
    expect(vm.noticeShown).toBe(false)
    expect(localStorage.getItem('showGuestCommentTimes')).toBe('2')
  })

  // A draft needs a city to be taken back. The good one names no amount, yet the form shows 0, so
  // that missing field does not end up undefined. Storage is emptied in each case, a dropped draft
  // included.
  it.each([
    ['a draft with a city comes back', { city: '成都市', flightNo: 'MU5401', start: '春熙路' }, 'MU5401'],
    ['a draft without a city is dropped', { city: '', flightNo: 'MU5401' }, ''],
    ['a draft that is not a record is dropped', 'garbage', ''],
  ])('%s', (_name, draft, flightNo) => {
    localStorage.setItem('airportOrderInfo', JSON.stringify(draft))
    const wrapper = mountGuest()
    expect(wrapper.vm.baseInfo.flightNo).toBe(flightNo)
    expect(wrapper.vm.baseInfo.amount).toBe(0)
    expect(localStorage.getItem('airportOrderInfo')).toBeNull()
  })
})

describe('guest form: building the order', () => {
  it('with car: the level at the swiper, the switched-on extras in list order or null, no plate', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    // Typed first to show that building an order with car clears the plate again.
    vm.baseInfo.privateCarNo = '川A12345'
    vm.tab(1)
    vm.current = 1
    expect(vm.initOrderInfo()).toBe(true)
    expect(vm.baseInfo).toMatchObject({
      type: 21,
      subscribeStartTime: '2024-05-02 09:30:00',
      carLevelId: 2,
      orderExServices: null,
      privateCarNo: '',
    })
    // Ticked in reverse, position 2 before 0, yet the result is 5 then 7: the extras follow the
    // list, not the order of ticking. With nothing ticked the field is null, not an empty list.
    itemAt(vm.exServiceList, 2).checked = true
    itemAt(vm.exServiceList, 0).checked = true
    vm.initOrderInfo()
    expect(vm.baseInfo.orderExServices).toEqual([
      { exServiceId: 5, name: '儿童座椅', price: 20 },
      { exServiceId: 7, name: '车载WiFi', price: 10 },
    ])
  })

  it('without car: no places, null coordinates, level 0, an empty extras list, the typed plate', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    // A start and an extra are chosen first, so the empty values below prove that the build
    // removes them. Without car the extras are [], whereas with car and none ticked they are null.
    await pick(wrapper, 'chooseStartLocation', START)
    itemAt(vm.exServiceList, 0).checked = true
    vm.isUseCar = false
    vm.baseInfo.privateCarNo = '川A12345'
    expect(vm.initOrderInfo()).toBe(true)
    expect(vm.baseInfo).toMatchObject({
      type: 20,
      start: '',
      startLat: null,
      startLng: null,
      end: '',
      endLat: null,
      endLng: null,
      carLevelId: 0,
      orderExServices: [],
      privateCarNo: '川A12345',
    })
  })

  it('with car and no car level loaded the order cannot be built', async () => {
    // Has to be set before mounting, since the form asks for the levels at creation.
    answers['/master/carlevel/list'] = { code: 500, message: 'down' }
    const wrapper = mountGuest()
    await flushPromises()
    expect(wrapper.vm.carLevelList).toEqual([])
    expect(wrapper.vm.initOrderInfo()).toBe(false)
    await pick(wrapper, 'chooseStartLocation', START)
    await pick(wrapper, 'chooseEndLocation', END)
    // Both places are there, so it is the missing level alone that holds the request back.
    expect(fareCalls()).toHaveLength(0)
  })
})

describe('guest form: fare estimate', () => {
  it('asks only once both places are picked, and again on each of the other triggers', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    await pick(wrapper, 'chooseStartLocation', START)
    expect(fareCalls()).toHaveLength(0)
    expect(vm.baseInfo).toMatchObject({ start: '天府广场', startLat: 30.657, startLng: 104.066 })
    await pick(wrapper, 'chooseEndLocation', END)
    expect(fareCalls()).toHaveLength(1)
    expect(fareCalls()[0]?.data).toMatchObject({
      start: '天府广场',
      end: '双流国际机场',
      endLat: 30.578,
      carLevelId: 1,
      type: 20,
    })
    expect(vm.baseInfo.amount).toBe(466)
    expect(wrapper.find('.guest__amount').text()).toContain('466 元')

    // Tab, date and flight number do not ask for a fare by themselves, so the count stays at 1.
    // Their new values travel with the next request that something else sets off.
    vm.tab(1)
    vm.getdate('2024-06-01')
    vm.baseInfo.flightNo = 'CA1'
    await flushPromises()
    expect(fareCalls()).toHaveLength(1)

    // Each of these asks once, taking the count from 1 to 3. The last request carries everything
    // changed so far: type 21, the June date, level 2 and the ticked extra.
    vm.swiperChange(1)
    vm.switchChange(true, itemAt(vm.exServiceList, 1))
    await flushPromises()
    expect(fareCalls()).toHaveLength(3)
    expect(fareCalls()[2]?.data).toMatchObject({
      type: 21,
      subscribeStartTime: '2024-06-01 09:30:00',
      carLevelId: 2,
      orderExServices: [{ exServiceId: 6, name: '举牌接机', price: 30 }],
    })
  })

  it('the level carousel, the extra switches and the date picker reach the form', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    await pick(wrapper, 'chooseStartLocation', START)
    await pick(wrapper, 'chooseEndLocation', END)
    expect(wrapper.findAll('.guest__level-name').map((name) => name.text())).toEqual(['舒适型', '商务型'])

    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(vm.current).toBe(1)
    await itemAt(wrapper.findAll('.guest__extra .van-switch'), 1).trigger('click')
    await flushPromises()
    expect(itemAt(vm.exServiceList, 1).checked).toBe(true)
    // One request per step: both places picked (level 1), carousel moved to position 1 (level 2),
    // extra switched on (level 2 with id 6).
    expect(fareCalls().map((c) => [c.data.carLevelId, c.data.orderExServices])).toEqual([
      [1, null],
      [2, null],
      [2, [{ exServiceId: 6, name: '举牌接机', price: 30 }]],
    ])

    await wrapper.find('.guest__picker--date').trigger('click')
    expect(vm.pickerShown).toBe('date')
    // The parts arrive as strings and are joined to '2024-06-01'. Confirming also closes the
    // picker and leaves the fare count at 3.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2024', '06', '01'] })
    await flushPromises()
    expect([vm.date, vm.pickerShown]).toEqual(['2024-06-01', ''])
    expect(wrapper.find('.guest__picker--date').text()).toBe('2024-06-01')
    expect(fareCalls()).toHaveLength(3)
  })

  it('unticking the car asks at once without car; ticking again waits for both places', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    await pick(wrapper, 'chooseStartLocation', START)
    await pick(wrapper, 'chooseEndLocation', END)
    // Without car no places are needed, so the request goes out at once. Building it also empties
    // the places picked before.
    vm.useCarChange([])
    await flushPromises()
    expect(fareCalls()).toHaveLength(2)
    expect(fareCalls()[1]?.data).toMatchObject({ carLevelId: 0, start: '', end: '', startLat: null })
    expect(vm.baseInfo.amount).toBe(298)
    // The places are gone by now, so ticking the car again has nothing to ask with, and the 298 of
    // the last answer stays.
    vm.useCarChange(['use'])
    await flushPromises()
    expect(fareCalls()).toHaveLength(2)
    expect(vm.baseInfo.amount).toBe(298)
  })

  it('a cancelled chooser changes nothing and asks nothing', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    // Cancelling arrives as a rejection, which the form has to absorb without touching the start.
    runtime.chooseLocation.mockRejectedValueOnce(new Error('chooseLocation:fail cancel'))
    wrapper.vm.chooseStartLocation()
    await flushPromises()
    expect(wrapper.vm.baseInfo.start).toBe('')
    expect(fareCalls()).toHaveLength(0)
  })

  it.each([
    ['another code', { code: 400, message: '请选择车型' }],
    ['a transport failure', new Error('offline')],
    ['an amount that is no number', { code: 200, data: { amount: 'abc' } }],
  ])('%s leaves the amount as it was', async (_name, answer) => {
    const wrapper = mountGuest()
    await flushPromises()
    wrapper.vm.useCarChange([])
    await flushPromises()
    expect(wrapper.vm.baseInfo.amount).toBe(298)
    answers['/order/calc/expenses/airport'] = answer
    // Ticking asks nothing because no places are picked; unticking then sends the one request that
    // meets the bad answer. The 298 from before must survive it.
    wrapper.vm.useCarChange(['use'])
    wrapper.vm.useCarChange([])
    await flushPromises()
    expect(wrapper.vm.baseInfo.amount).toBe(298)
  })

  it('an answer overtaken by a later request does not set the amount', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    let releaseFirst!: () => void
    // The request for level 1 hangs until released, while the one for level 2 is answered at once
    // with 536. Releasing the first afterwards delivers 466 last, and the form must ignore it
    // because a newer request exists.
    answers['/order/calc/expenses/airport'] = (call) =>
      call.data.carLevelId === 1
        ? new Promise((resolve) => (releaseFirst = () => resolve({ code: 200, data: { amount: 466 } })))
        : { code: 200, data: { amount: 536 } }
    await pick(wrapper, 'chooseStartLocation', START)
    await pick(wrapper, 'chooseEndLocation', END)
    vm.swiperChange(1)
    await flushPromises()
    releaseFirst()
    await flushPromises()
    expect(vm.baseInfo.amount).toBe(536)
  })

  it('a fare of 0 hides the amount block', async () => {
    answers['/order/calc/expenses/airport'] = { code: 200, data: { amount: 0 } }
    const wrapper = mountGuest()
    await flushPromises()
    wrapper.vm.useCarChange([])
    await flushPromises()
    // Shows that the fare was really asked, so the block is hidden because of the 0 and not
    // because no answer came.
    expect(fareCalls()).toHaveLength(1)
    expect(wrapper.find('.guest__amount').exists()).toBe(false)
  })
})

describe('guest form: submit', () => {
  it('signed out: stores the record unbuilt as the draft, tests nothing and sends nothing', async () => {
    signedIn = false
    const wrapper = mountGuest()
    await flushPromises()
    wrapper.vm.baseInfo.flightNo = 'MU5401'
    await wrapper.find('.guest__submit').trigger('click')
    await flushPromises()
    expect(enforceLogin).toHaveBeenCalledWith('../../pages/index/index?tabIndex=1')
    const draft = JSON.parse(localStorage.getItem('airportOrderInfo')!)
    // Type 0 and an empty start time are the values from before a build, which would have set type
    // 20 or 21 and a date.
    expect(draft).toMatchObject({ city: '成都市', flightNo: 'MU5401', type: 0, subscribeStartTime: '' })
    expect(toasts()).toEqual([])
    expect(submitCalls()).toHaveLength(0)
  })

  // The checks run in the order flight number, ID number, name, and the first failure is the one
  // shown. A missing ID gives the same message as a wrong one: the third case has the valid
  // number's 17 digits but ends in 1 instead of X. A name of blanks counts as empty.
  it.each([
    [{}, '请输入航班号'],
    [{ flightNo: 'CA4193' }, '请输入正确的身份证号'],
    [{ flightNo: 'CA4193', passengerIdcard: '110105194912310021' }, '请输入正确的身份证号'],
    [{ flightNo: 'CA4193', passengerIdcard: '11010519491231002X', passengerName: '  ' }, '请输入乘机人姓名'],
  ])('with %j shows %s and sends nothing', async (fields, message) => {
    const wrapper = mountGuest()
    await flushPromises()
    Object.assign(wrapper.vm.baseInfo, fields)
    await wrapper.vm.submit()
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(submitCalls()).toHaveLength(0)
  })

  it('success: toast with a mask, draft gone, the trip detail at once; the form keeps its values', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    const vm = wrapper.vm
    fillPassenger(vm)
    await pick(wrapper, 'chooseStartLocation', START)
    await pick(wrapper, 'chooseEndLocation', END)
    // Stored after mounting, because a form being created would take the draft out of storage
    // itself.
    localStorage.setItem('airportOrderInfo', JSON.stringify({ city: '成都市' }))
    await vm.submit()
    expect(submitCalls()).toHaveLength(1)
    expect(submitCalls()[0]?.data).toMatchObject({
      type: 20,
      carLevelId: 1,
      orderExServices: null,
      flightNo: 'CA4193',
      amount: 466,
    })
    expect(toasts()).toEqual([{ title: '提交成功', icon: 'none', mask: true }])
    expect(localStorage.getItem('airportOrderInfo')).toBeNull()
    // The faked clock was not moved, so a navigation delayed by a timer would not have happened
    // yet.
    expect(runtime.navigateTo).toHaveBeenCalledWith('../../pages/orderdetail/orderdetail?id=42')
    expect(vm.baseInfo).toMatchObject({ flightNo: 'CA4193', start: '天府广场' })
  })

  it('a second tap while the submit is on its way sends nothing', async () => {
    let release!: () => void
    // Keeps the submit open until release() is called. Each submit makes its own promise and
    // replaces `release`, so the second one below stays unanswered.
    answers['/order/submit'] = () => new Promise((resolve) => (release = () => resolve({ code: 200, data: { id: 7 } })))
    const wrapper = mountGuest()
    await flushPromises()
    fillPassenger(wrapper.vm)
    wrapper.vm.useCarChange([])
    await flushPromises()
    await wrapper.find('.guest__submit').trigger('click')
    await wrapper.find('.guest__submit').trigger('click')
    await flushPromises()
    // The second tap came while the first request was still open, so it must add nothing.
    expect(submitCalls()).toHaveLength(1)
    release()
    await flushPromises()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    // Once answered, the form can place another order.
    await wrapper.find('.guest__submit').trigger('click')
    expect(submitCalls()).toHaveLength(2)
  })

  it('another code shows the message with the hint; a transport failure says so', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    fillPassenger(wrapper.vm)
    wrapper.vm.isUseCar = false
    answers['/order/submit'] = { code: 400, message: '请选择用车时间' }
    await wrapper.vm.submit()
    // The title is the server's message, a space and a fixed hint on where to look.
    expect(toasts()).toEqual([{ title: '请选择用车时间 请在个人中心->我的订单中查看', icon: 'none' }])
    answers['/order/submit'] = new Error('offline')
    await wrapper.vm.submit()
    // The first toast belongs to the refusal above. That this second submit gets its own toast
    // also shows that a refusal leaves the form able to submit again.
    expect(toasts().slice(1)).toEqual([{ title: '网络异常，请稍后再试', icon: 'none' }])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('without car the order goes out with level 0, an empty extras list and no places', async () => {
    const wrapper = mountGuest()
    await flushPromises()
    fillPassenger(wrapper.vm)
    // Typed through the input itself, so the binding from the field to the record is tested along
    // with the order.
    await wrapper.find('input[placeholder="私车号牌"]').setValue('川A12345')
    // Setting the flag is enough: submit builds the record from it, which gives level 0, [] and
    // null coordinates.
    wrapper.vm.isUseCar = false
    await wrapper.vm.submit()
    expect(submitCalls()[0]?.data).toMatchObject({
      carLevelId: 0,
      orderExServices: [],
      start: '',
      end: '',
      startLat: null,
      endLng: null,
      privateCarNo: '川A12345',
    })
  })
})
