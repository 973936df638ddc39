// The home page with a fake server, a fake map and fake timers: frame, map and car booking.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe, TimePicker } from 'vant'
import type { AppMap, RouteSearchResult } from '@/runtime/map'
import { itemAt } from '../itemAt'
import { drivingRoute, pendingServer } from './fakes'
import { CONDITION_WAIT } from './waits'

const fake = vi.hoisted(() => {
  type Deferred<T> = { resolve: (value: T) => void; promise: Promise<T> }
  function deferred<T>(): Deferred<T> {
    let resolve!: (value: T) => void
    const promise = new Promise<T>((r) => (resolve = r))
    return { resolve, promise }
  }
  return {
    deferred,
    routes: [] as { start: unknown; end: unknown; answer: Deferred<unknown> }[],
    geocodes: [] as { point: unknown; answer: Deferred<unknown> }[],
    centre: { longitude: 104.066, latitude: 30.657 },
    appMap: null as unknown as Record<keyof AppMap, ReturnType<typeof import('vitest').vi.fn>>,
  }
})

vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(
    await importOriginal(),
    { navigateTo: vi.fn(async () => true), showToast: vi.fn() },
    {
      pageScrollTo: vi.fn(),
      getSystemInfoSync: () => ({
        platform: 'web',
        windowWidth: 375,
        windowHeight: 667,
        windowTop: 0,
        statusBarHeight: 0,
        deviceId: 'd',
        appVersion: '1.0.1',
      }),
    },
  ),
)

vi.mock('@/runtime/map', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/runtime/map')>()
  const { defineComponent: define, h: render } = await import('vue')
  fake.appMap = {
    showUserLocation: vi.fn(),
    getUserLocation: vi.fn(async () => ({ state: 0, point: { longitude: 104.066, latitude: 30.657 } })),
    setCenter: vi.fn(),
    getCurrentCenter: vi.fn(async () => ({ state: 0, point: { ...fake.centre } })),
    reverseGeocode: vi.fn((point: unknown) => {
      const answer = fake.deferred<unknown>()
      fake.geocodes.push({ point, answer })
      return answer.promise
    }),
    addOverlay: vi.fn(),
    removeOverlay: vi.fn(),
    clearOverlays: vi.fn(),
  }
  return {
    ...original,
    createMapContext: (id: string) => ({ id, $getAppMap: () => fake.appMap, moveToLocation: vi.fn() }),
    MapView: define({
      name: 'MapView',
      props: ['markers', 'controls', 'scale'],
      render: () => render('div', { class: 'map-stub' }),
    }),
    searchDrivingRoute: (start: unknown, end: unknown) => {
      const answer = fake.deferred<unknown>()
      fake.routes.push({ start, end, answer })
      return answer.promise
    },
  }
})

const runtime = await import('@/runtime')
const mapHelpers = await import('@/util/map')
const { callHook } = await import('@/runtime/hooks')
const { default: IndexPage } = await import('@/pages/index/index.vue')
const { shortenAddress } = await import('@/pages/index/startAddress')
const { homeMapControls } = await import('@/pages/index/mapControls')

// ---- Fake server ----

const server = pendingServer()
const http = server.http
/** The calls to `path` not answered yet. */
const callsTo = (path: string) => server.waitingTo(path)
/** Answers the oldest unanswered call to `path`, or the `nth` one after it. */
async function reply(path: string, data: unknown, code = 200, message = '成功', nth = 0): Promise<void> {
  server.reply(path, data, code, message, nth)
  await flushPromises()
}

const LEVELS = [
  { id: 1, pic: '/cdn/static/car/level-1.png', name: '舒适型', briefIntro: '帕萨特或同级' },
  { id: 2, pic: '/cdn/static/car/level-2.png', name: '商务型', briefIntro: '奥迪A6L或同级' },
]
const SERVICES = [
  { id: 1, name: '儿童座椅', price: 30 },
  { id: 2, name: '举牌接机', price: 20 },
]
const place = (name: string, longitude: number, latitude: number) => ({
  name,
  address: `四川省成都市${name}`,
  point: { longitude, latitude },
  distance: '1.00km',
})
const route = (...points: [number, number][]): RouteSearchResult => ({ state: 0, routes: [drivingRoute(...points)] })

// ---- Page ----

let signedIn = false
const common = {
  isLogin: vi.fn(() => signedIn),
  enforceLogin: vi.fn(() => signedIn),
  getCityList: vi.fn(() => cityAnswer),
}
let cityAnswer: Promise<string[] | null> = new Promise(() => {})
let wrapper: VueWrapper | null = null
let logLines: string[] = []

type Home = InstanceType<typeof IndexPage>

/** `ongoing`: open signed in, answering the unfinished orders with these before the lists. */
async function openHome({ loadLists = true, ongoing }: { loadLists?: boolean; ongoing?: unknown[] } = {}): Promise<{
  vm: Home
  wrapper: VueWrapper
}> {
  if (ongoing) signedIn = true
  const Guest = defineComponent({ name: 'guest', render: () => h('div', { class: 'guest-stub' }) })
  wrapper = mount(IndexPage, {
    global: { mocks: { $http: http, $common: common, $map: mapHelpers }, stubs: { guest: Guest } },
  })
  const vm = wrapper.vm as Home
  callHook(vm, 'onLoad', {})
  void callHook(vm, 'onReady')
  await flushPromises()
  if (ongoing) await reply('/order/ongoing', ongoing)
  if (loadLists) {
    if (callsTo('/location/geo/nearby').length) await reply('/location/geo/nearby', [])
    await reply('/master/carlevel/list', LEVELS)
    await reply('/master/exservice/list', SERVICES)
  }
  return { vm, wrapper }
}

/** Start from the map (its first region change), end from the place-choice page. */
async function chooseBothPlaces(vm: Home, end = place('春熙路', 104.08, 30.655)) {
  vm.startLocation = place('天府广场', 104.066, 30.657)
  await flushPromises()
  vm.endLocation = end
  await flushPromises()
}

/** Both places chosen, the route measured and the fare shown. */
async function bookWithFare(vm: Home, amount: number) {
  await chooseBothPlaces(vm)
  itemAt(fake.routes, 0).answer.resolve(route([0, 0], [0.1, 0]))
  await vi.advanceTimersByTimeAsync(300)
  await reply('/order/calc/expenses/car', { amount })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 9, 5, 8, 30))
  localStorage.clear()
  server.reset()
  fake.routes.length = 0
  fake.geocodes.length = 0
  signedIn = false
  cityAnswer = new Promise(() => {})
  logLines = []
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line))
  vi.mocked(runtime.navigateTo).mockClear()
  vi.mocked(runtime.showToast).mockClear()
  vi.mocked(runtime.pageScrollTo).mockClear()
  for (const fn of Object.values(fake.appMap)) fn.mockClear()
  for (const fn of Object.values(common)) fn.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('start address', () => {
  it.each([
    ['四川省成都市武侯区人民南路四段', '人民南路四段'],
    ['成都市武侯区玉林小区', '成都市武侯区玉林小区'],
    ['成都市高新区天府大道', '成都市高新区天府大道'],
    ['天府广场东侧', '天府广场东侧'],
    ['成都市锦江区东大街下段', '东大街下段'],
    ['新疆维吾尔自治区乌鲁木齐市天山区光明路步行街', '光明路步行街'],
    ['四川省阿坝藏族羌族自治州汶川县映秀镇中心街', '映秀镇中心街'],
    ['锦江区四川省成都市锦江区', '四川省成都市'],
    ['', ''],
  ])('%s → %s', (address, start) => {
    expect(shortenAddress(address)).toBe(start)
  })
})

describe('map controls', () => {
  it('places the pin and the location button for a 360 × 640 window', () => {
    expect(homeMapControls(360, 640)).toEqual([
      {
        id: 'startPoint',
        position: { left: 175, top: 233.5, width: 32, height: 32 },
        iconPath: '/static/index/start.png',
        clickable: false,
      },
      {
        id: 'mylocation',
        position: { left: 15, top: 320, width: 32, height: 32 },
        iconPath: '/static/mylocation.png',
        clickable: true,
      },
    ])
  })

  it("stands the pin's tip on the centre of the map once the map has told where it is", () => {
    const controls = homeMapControls(375, 667, { left: 0, top: 90, width: 375, height: 288.5 })
    // The tip lies at the middle of the picture's foot, 16 px in and 31 px down.
    expect(controls[0]?.position).toEqual({ left: 187.5 - 16, top: 90 + 144.25 - 31, width: 32, height: 32 })
    expect(controls[1]?.position).toEqual({ left: 15, top: 333.5, width: 32, height: 32 })
  })
})

describe('map, nearby cars and start', () => {
  it('centres on the user and marks each nearby car once, at its last position', async () => {
    const { vm } = await openHome({ loadLists: false })
    expect(fake.appMap.showUserLocation).toHaveBeenCalledWith(true)
    expect(fake.appMap.setCenter).toHaveBeenCalledWith({ longitude: 104.066, latitude: 30.657 })
    expect(callsTo('/location/geo/nearby')[0]?.data).toEqual({ city: '成都', lat: 30.657, lng: 104.066 })
    await reply('/location/geo/nearby', [
      { userId: 7, lat: 30.66, lng: 104.07 },
      { userId: 8, lat: 30.65, lng: 104.06 },
      { userId: 7, lat: 30.661, lng: 104.071 },
      { userId: null, lat: 30.6, lng: 104 },
    ])
    expect(vm.markers).toEqual([
      { id: 7, latitude: 30.661, longitude: 104.071, iconPath: '/static/index/car@2x.png' },
      { id: 8, latitude: 30.65, longitude: 104.06, iconPath: '/static/index/car@2x.png' },
    ])
    expect(logLines.filter((l) => l.endsWith('home ready'))).toHaveLength(1)
  })

  it('asks for no cars when the position is refused', async () => {
    fake.appMap.getUserLocation.mockResolvedValueOnce({ state: 5, point: null })
    await openHome({ loadLists: false })
    expect(callsTo('/location/geo/nearby')).toEqual([])
    expect(fake.appMap.setCenter).not.toHaveBeenCalled()
    expect(logLines.some((l) => l.endsWith('Failed!'))).toBe(true)
  })

  it('lets only the address asked last set the start, and leaves the start alone once an end is set', async () => {
    const { vm } = await openHome()
    fake.centre = { longitude: 104.06, latitude: 30.65 }
    await vm.regionchange({ type: 'begin' })
    expect(fake.geocodes).toHaveLength(0)
    void vm.regionchange({ type: 'end' })
    await flushPromises()
    fake.centre = { longitude: 104.07, latitude: 30.66 }
    void vm.regionchange({ type: 'end' })
    await flushPromises()
    expect(fake.geocodes.map((g) => g.point)).toEqual([
      { longitude: 104.06, latitude: 30.65 },
      { longitude: 104.07, latitude: 30.66 },
    ])
    itemAt(fake.geocodes, 1).answer.resolve({ state: 0, address: '四川省成都市锦江区春熙路步行街' })
    itemAt(fake.geocodes, 0).answer.resolve({ state: 0, address: '四川省成都市武侯区人民南路四段' })
    await flushPromises()
    expect(vm.baseInfo).toMatchObject({ start: '春熙路步行街', startLng: 104.07, startLat: 30.66 })

    vm.endLocation = place('双流机场', 103.95, 30.57)
    await flushPromises()
    fake.centre = { longitude: 104.1, latitude: 30.7 }
    await vm.regionchange({ type: 'end' })
    expect(fake.geocodes).toHaveLength(2)
    expect(vm.baseInfo).toMatchObject({ start: '春熙路步行街', startLng: 104.07, startLat: 30.66 })
  })

  it('keeps a chosen start when an address looked up before it answers late', async () => {
    const { vm } = await openHome()
    void vm.regionchange({ type: 'end' })
    await flushPromises()
    vm.startLocation = place('天府广场', 104.066, 30.657)
    await flushPromises()
    itemAt(fake.geocodes, 0).answer.resolve({ state: 0, address: '四川省成都市武侯区人民南路四段' })
    await flushPromises()
    expect(vm.baseInfo.start).toBe('天府广场')
  })

  it('re-centres on the user from the location button only', async () => {
    const { vm } = await openHome()
    fake.appMap.setCenter.mockClear()
    await vm.controltap({ controlId: 'startPoint' })
    expect(fake.appMap.getUserLocation).toHaveBeenCalledTimes(1)
    await vm.controltap({ controlId: 'mylocation' })
    expect(fake.appMap.setCenter).toHaveBeenCalledWith({ longitude: 104.066, latitude: 30.657 })
  })
})

describe('frame', () => {
  const cityTitle = () => wrapper!.find('.home-header__city-name').text()

  it.each([
    ['a list holding the city', ['德阳市', '绵阳市', '眉山市', '资阳市', '乐山市', '成都市'], 5, 6],
    ['a list lacking the city', ['德阳市', '绵阳市', '眉山市', '资阳市', '乐山市'], -1, 5],
    ['a refused list', null, -1, 0],
  ])('titles the picker with the current city for %s', async (_case, list, index, entries) => {
    let answer!: (list: string[] | null) => void
    cityAnswer = new Promise((r) => (answer = r))
    const { vm } = await openHome()
    expect(cityTitle()).toBe('成都市')
    answer(list)
    await flushPromises()
    expect(vm.cityIndex).toBe(index)
    expect(vm.cityList).toHaveLength(entries)
    expect(cityTitle()).toBe('成都市')
    expect(runtime.getStorageSync('CITY')).toBe('成都市')
  })

  it('keeps a city picked before and starts with 成都市; a pick stores the new city', async () => {
    runtime.setStorageSync('CITY', '绵阳市')
    cityAnswer = Promise.resolve(['成都市', '绵阳市'])
    const { vm } = await openHome()
    expect(runtime.getStorageSync('CITY')).toBe('绵阳市')
    expect(vm.city).toBe('成都市')
    vm.cityChange(1)
    await flushPromises()
    expect(cityTitle()).toBe('绵阳市')
    expect(runtime.getStorageSync('CITY')).toBe('绵阳市')
    expect(vm.baseInfo.city).toBe('成都市')
  })

  it('fades the header out past 250 px, moves it up a second later, and brings it back at 250 px', async () => {
    const { vm } = await openHome()
    const header = () => wrapper!.find('header.home-header:not(.home-header--blank)').attributes('style') ?? ''
    callHook(vm, 'onPageScroll', { scrollTop: 251 })
    await flushPromises()
    expect(header()).toContain('opacity: 0')
    expect(header()).not.toContain('margin-top')
    await vi.advanceTimersByTimeAsync(1000)
    expect(header()).toContain('margin-top: -200px')
    callHook(vm, 'onPageScroll', { scrollTop: 250 })
    await flushPromises()
    expect(header()).toContain('opacity: 1')
    expect(header()).not.toContain('margin-top')

    callHook(vm, 'onPageScroll', { scrollTop: 400 })
    await vi.advanceTimersByTimeAsync(500)
    callHook(vm, 'onPageScroll', { scrollTop: 100 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(header()).toContain('opacity: 1')
    expect(header()).not.toContain('margin-top')
  })

  it('empties the controls at once and shows another tab 100 ms later; the last tap decides', async () => {
    const { vm } = await openHome()
    expect(vm.controls).toHaveLength(2)
    await itemAt(wrapper!.findAll('.home-header__tab'), 2).trigger('click')
    expect(vm.controls).toEqual([])
    expect(vm.tabIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.tabIndex).toBe(2)
    expect(wrapper!.find('.home__car').attributes('style')).toContain('display: none')

    await itemAt(wrapper!.findAll('.home-header__tab'), 1).trigger('click')
    await itemAt(wrapper!.findAll('.home-header__tab'), 0).trigger('click')
    expect(vm.tabIndex).toBe(0)
    expect(vm.controls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.tabIndex).toBe(0)
    expect(wrapper!.find('.guest-stub').exists()).toBe(false)
  })

  it('opens the guarded pages only for a signed-in user, and 定制 without a check', async () => {
    const { vm } = await openHome()
    vm.gomypage()
    vm.gomsgpage()
    expect(common.enforceLogin.mock.calls).toEqual([['../my/my'], ['../message/message']])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    signedIn = true
    vm.gomsgpage()
    await itemAt(wrapper!.findAll('.booking__choice'), 3).trigger('click')
    expect(vi.mocked(runtime.navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '../message/message',
      '../customization/customization?type=10',
    ])
  })
})

describe('car booking', () => {
  it('moves to step 1 after 300 ms and asks the fare once a route answering at 800 ms has its length', async () => {
    const { vm } = await openHome()
    await chooseBothPlaces(vm)
    expect(fake.routes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.step).toBe(1)
    expect(callsTo('/order/calc/expenses/car')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    itemAt(fake.routes, 0).answer.resolve(route([0, 0], [0.05, 0], [0.05, 0.0255]))
    await flushPromises()
    const fare = itemAt(callsTo('/order/calc/expenses/car'), 0)
    expect(fare.data).toMatchObject({
      start: '天府广场',
      end: '春熙路',
      distance: 8.4,
      carLevelId: 1,
      orderExServices: null,
    })
    await reply('/order/calc/expenses/car', { amount: 35.2 })
    expect(wrapper!.find('.booking__fare').text()).toBe('8.4公里 预计金额 35.2 元')
  })

  it('asks the fare for the places chosen last when an overtaken route search answers late', async () => {
    const { vm } = await openHome()
    await chooseBothPlaces(vm)
    vm.endLocation = place('双流机场', 103.95, 30.57)
    await flushPromises()
    itemAt(fake.routes, 0).answer.resolve(route([0, 0], [0.5, 0]))
    await vi.advanceTimersByTimeAsync(300)
    expect(callsTo('/order/calc/expenses/car')).toEqual([])
    itemAt(fake.routes, 1).answer.resolve(route([0, 0], [0.2, 0]))
    await flushPromises()
    expect(callsTo('/order/calc/expenses/car').map((c) => c.data)).toMatchObject([{ end: '双流机场', distance: 22.26 }])
  })

  it('asks no fare when the route search fails', async () => {
    const { vm } = await openHome()
    await chooseBothPlaces(vm)
    itemAt(fake.routes, 0).answer.resolve({ state: 4, routes: [] })
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.step).toBe(1)
    await vm.switchChange(true, itemAt(vm.exServiceList, 0))
    expect(callsTo('/order/calc/expenses/car')).toEqual([])
  })

  it('lets only the latest fare answer set the amount, and keeps the old fare until new answers come', async () => {
    const { vm } = await openHome()
    await bookWithFare(vm, 30)
    void vm.switchChange(true, itemAt(vm.exServiceList, 0))
    void vm.swiperChange(1)
    expect(callsTo('/order/calc/expenses/car').map((c) => c.data)).toMatchObject([{ carLevelId: 1 }, { carLevelId: 2 }])
    await reply('/order/calc/expenses/car', { amount: 80 }, 200, '成功', 1)
    await reply('/order/calc/expenses/car', { amount: 60 })
    expect(vm.baseInfo.amount).toBe(80)

    vm.endLocation = place('双流机场', 103.95, 30.57)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper!.find('.booking__fare').text()).toBe('11.13公里 预计金额 80 元')
    itemAt(fake.routes, 1).answer.resolve(route([0, 0], [0.2, 0]))
    await flushPromises()
    await reply('/order/calc/expenses/car', { amount: 99 })
    expect(wrapper!.find('.booking__fare').text()).toBe('22.26公里 预计金额 99 元')
  })

  it('the level carousel, the extra switches and the time picker of the box reach the page', async () => {
    const { vm } = await openHome()
    await bookWithFare(vm, 30)
    const levels = itemAt(wrapper!.findAllComponents(Swipe), 1)
    levels.vm.$emit('change', 1)
    await flushPromises()
    expect(vm.currentCarLevel).toBe(1)
    await itemAt(wrapper!.findAll('.booking__service .van-switch'), 0).trigger('click')
    expect(itemAt(vm.exServiceList, 0).checked).toBe(true)
    expect(callsTo('/order/calc/expenses/car').map((c) => c.data)).toMatchObject([
      { carLevelId: 2, orderExServices: null },
      { carLevelId: 2, orderExServices: [{ exServiceId: 1, name: '儿童座椅', price: 30 }] },
    ])

    await itemAt(wrapper!.findAll('.booking__picker'), 1).trigger('click')
    // The picker's code loads on the first tap.
    await vi.waitFor(() => expect(wrapper!.findComponent(TimePicker).exists()).toBe(true), CONDITION_WAIT)
    wrapper!.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['21', '05'] })
    await flushPromises()
    expect(vm.time).toBe('21:05')
    expect(wrapper!.findAll('.booking__picker')[1]?.text()).toBe('21:05')
  })

  it('builds the record from the chosen date, time, level and extras', async () => {
    const { vm } = await openHome()
    itemAt(vm.exServiceList, 1).checked = true
    vm.currentCarLevel = 1
    vm.getdate('2024-10-06')
    vm.gettime('09:15')
    expect(vm.initOrderInfo()).toBe(true)
    expect(Object.keys(vm.baseInfo)).toHaveLength(31)
    expect(vm.baseInfo).toMatchObject({
      subscribeStartTime: '2024-10-06 09:15:00',
      type: 10,
      carLevelId: 2,
      orderExServices: [{ exServiceId: 2, name: '举牌接机', price: 20 }],
    })
    await flushPromises()
    expect(wrapper!.find('.booking__picker').text()).toBe('2024-10-06 周日')
  })

  it('books one hour later across midnight, and "现在" goes back to now and to step 0', async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 30))
    const { vm } = await openHome()
    vm.step = 1
    await itemAt(wrapper!.findAll('.booking__choice'), 1).trigger('click')
    expect([vm.tabid, vm.date, vm.time, vm.step]).toEqual([1, '2025-01-01', '00:30', 0])
    vm.getdate('2025-01-03')
    await itemAt(wrapper!.findAll('.booking__choice'), 0).trigger('click')
    expect([vm.tabid, vm.date, vm.time, vm.dateShown]).toEqual([0, '2024-12-31', '23:30', '2024-12-31'])
  })

  it('sends nothing without car levels: no fare, and a signed-in submit says there is no car level', async () => {
    signedIn = true
    const { vm } = await openHome({ loadLists: false })
    await reply('/order/ongoing', [])
    await reply('/location/geo/nearby', [])
    await reply('/master/carlevel/list', null, 500, '服务异常')
    await chooseBothPlaces(vm)
    itemAt(fake.routes, 0).answer.resolve(route([0, 0], [0.1, 0]))
    await vi.advanceTimersByTimeAsync(300)
    await vm.submit()
    expect(callsTo('/order/calc/expenses/car')).toEqual([])
    expect(callsTo('/order/submit')).toEqual([])
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '暂无可选车型，请稍后再试', icon: 'none' })
  })

  it('submits once however often "提交" is tapped, then clears the places and opens the trip 1500 ms later', async () => {
    runtime.setStorageSync('carOrderInfo', { city: '成都市', start: 'old' })
    const { vm } = await openHome({ ongoing: [{ id: 3, status: 10 }] })
    await bookWithFare(vm, 42)
    runtime.setStorageSync('carOrderInfo', { city: '成都市' })

    const button = wrapper!.find('.booking__submit')
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    const submitted = callsTo('/order/submit')
    expect(submitted).toHaveLength(1)
    expect(Object.keys(submitted[0]?.data as object)).toHaveLength(31)
    expect(submitted[0]?.data).toMatchObject({ subscribeStartTime: '2024-10-05 08:30:00', amount: 42, distance: 11.13 })

    await reply('/order/submit', { id: 42, status: 10 })
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none', mask: true })
    expect(runtime.getStorageSync('carOrderInfo')).toBeUndefined()
    expect(vm.baseInfo).toMatchObject({ start: '', end: '', amount: 0, distance: 11.13 })
    expect(vm.step).toBe(0)
    expect(fake.appMap.clearOverlays).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1499)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.navigateTo).toHaveBeenCalledWith('../../pages/orderdetail/orderdetail?id=42')
    expect(wrapper!.findAll('.home__ongoing')).toHaveLength(1)
  })

  it('keeps the cleared booking cleared when a fare asked before the submit answers after it', async () => {
    const { vm } = await openHome({ ongoing: [] })
    await bookWithFare(vm, 42)
    void vm.switchChange(true, itemAt(vm.exServiceList, 0))
    await wrapper!.find('.booking__submit').trigger('click')
    await reply('/order/submit', { id: 43, status: 10 })
    await reply('/order/calc/expenses/car', { amount: 72 })
    expect(vm.baseInfo.amount).toBe(0)
    expect(wrapper!.find('.booking__fare').exists()).toBe(false)
  })

  it('shows the refusal and keeps the booking filled for another try', async () => {
    signedIn = true
    const { vm } = await openHome({ loadLists: false })
    await reply('/order/ongoing', [])
    await reply('/location/geo/nearby', [])
    await reply('/master/carlevel/list', LEVELS)
    await chooseBothPlaces(vm)
    itemAt(fake.routes, 0).answer.resolve(route([0, 0], [0.1, 0]))
    await flushPromises()
    void vm.submit()
    await reply('/order/submit', null, 400, '请选择用车时间')
    expect(runtime.showToast).toHaveBeenCalledWith({
      title: '请选择用车时间 请在个人中心->我的订单中查看',
      icon: 'none',
    })
    expect(vm.baseInfo).toMatchObject({ start: '天府广场', end: '春熙路' })
    void vm.submit()
    expect(callsTo('/order/submit')).toHaveLength(1)
  })

  it('keeps the unbuilt record as a draft when signed out, and a new page takes it back on step 0', async () => {
    const first = await openHome()
    await bookWithFare(first.vm, 36)
    first.vm.baseInfo.subscribeStartTime = ''
    await first.wrapper.find('.booking__submit').trigger('click')
    expect(common.enforceLogin).toHaveBeenLastCalledWith('../../pages/index/index?tabIndex=0')
    expect(callsTo('/order/submit')).toEqual([])
    expect(runtime.getStorageSync('carOrderInfo')).toMatchObject({
      start: '天府广场',
      end: '春熙路',
      amount: 36,
      subscribeStartTime: '',
    })
    first.wrapper.unmount()

    signedIn = true
    vi.setSystemTime(new Date(2024, 9, 5, 9, 0))
    const { vm } = await openHome({ loadLists: false })
    expect(runtime.getStorageSync('carOrderInfo')).toBeUndefined()
    expect(vm.baseInfo).toMatchObject({ start: '天府广场', end: '春熙路', amount: 36, distance: 11.13 })
    expect([vm.step, vm.time, vm.currentCarLevel]).toEqual([0, '09:00', 0])
    await reply('/order/ongoing', [])
    await reply('/location/geo/nearby', [])
    await reply('/master/carlevel/list', LEVELS)
    await reply('/master/exservice/list', SERVICES)
    void vm.swiperChange(1)
    expect(callsTo('/order/calc/expenses/car')[0]?.data).toMatchObject({
      distance: 11.13,
      carLevelId: 2,
      subscribeStartTime: '2024-10-05 09:00:00',
    })
  })
})
