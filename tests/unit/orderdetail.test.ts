// The trip detail with a fake server, a fake map and fake timers: its title and foot by the order's state,
// the pay page it opens by itself, the paths it asks and the two call buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageQuery } from '@/runtime'
import { itemAt } from '../itemAt'

const fake = vi.hoisted(() => ({ getroute: vi.fn(async () => ({ drawn: true, distanceWritten: false })) }))

vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(
    await importOriginal(),
    { navigateTo: vi.fn(async () => true), showToast: vi.fn() },
    {
      makePhoneCall: vi.fn(() => true),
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
  const { defineComponent, h } = await import('vue')
  const appMap = {
    setCenter: vi.fn(),
    getUserLocation: vi.fn(async () => ({ state: 5, point: null })),
    clearOverlays: vi.fn(),
  }
  return {
    ...(await importOriginal<typeof import('@/runtime/map')>()),
    createMapContext: (id: string) => ({ id, $getAppMap: () => appMap, moveToLocation: vi.fn() }),
    getCurrentPosition: vi.fn(async () => ({ state: 0, point: { longitude: 104.066, latitude: 30.657 } })),
    MapView: defineComponent({
      name: 'MapView',
      props: { markers: { type: Array, default: () => [] }, controls: { type: Array, default: () => [] } },
      render: () => h('div', { class: 'map-stub' }),
    }),
  }
})

const runtime = await import('@/runtime')
const { refreshMaker } = await import('@/util/map')
const { callHook } = await import('@/runtime/hooks')
const { default: TripPage } = await import('@/pages/orderdetail/orderdetail.vue')

type Answer = { code: number; message?: string; data: unknown }
let answers: Record<string, Answer> = {}
const http = vi.fn(
  async (req: { url: string }) =>
    answers[req.url.startsWith('/order/getById/') ? 'order' : req.url] ?? { code: 400, data: null },
)
const common = { callButler: vi.fn(async () => undefined) }
let wrapper: VueWrapper | null = null

const ORDER = {
  id: 7,
  type: 10,
  status: 10,
  payStatus: 1,
  amount: 55.5,
  startLng: 104.066,
  startLat: 30.657,
  endLng: 104.08,
  endLat: 30.66,
}

async function openTrip(query: PageQuery = { id: '7' }, order: Answer = { code: 200, data: ORDER }) {
  answers = {
    order,
    '/order/record/': { code: 200, data: [{ createTime: '2026-12-28 19:00:00', content: '订单已提交', status: 10 }] },
  }
  const page = mount(TripPage, {
    global: { mocks: { $http: http, $common: common, $map: { getroute: fake.getroute, refreshMaker } } },
  })
  wrapper = page
  const vm = page.vm
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onReady')
  await flushPromises()
  return vm
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('trip detail', () => {
  it.each([
    [10, 1, '行程中', false, false],
    [40, 1, '行程中', false, false],
    [90, 1, '行程结束', false, true],
    [90, 2, '行程结束', false, false],
    [100, 1, '行程结束', true, false],
    [100, 2, '行程结束', true, false],
    [-10, 1, '行程中', false, false],
  ])(
    'status %i, payStatus %i: "%s", paid line %s, pay page %s',
    async (status, payStatus, title, paidLine, opensPay) => {
      await openTrip({ id: '7' }, { code: 200, data: { ...ORDER, status, payStatus } })
      expect(wrapper!.find('.page-header__title').text()).toBe(title)
      expect(wrapper!.find('.trip__paid').exists()).toBe(paidLine)
      if (paidLine) expect(wrapper!.find('.trip__paid').text()).toBe('已支付:￥55.5')
      expect(wrapper!.findAll('.trip__call').map((b) => b.text())).toEqual(paidLine ? [] : ['呼叫司机', '呼叫管家'])
      expect(fake.getroute).toHaveBeenCalledTimes(1)

      await vi.advanceTimersByTimeAsync(1499)
      expect(runtime.navigateTo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      if (opensPay) {
        expect(runtime.showToast).toHaveBeenCalledWith({ title: '您的订单已经完成', icon: 'none', mask: true })
        expect(runtime.navigateTo).toHaveBeenCalledWith('../../pages/pay/pay?orderId=7&pay=55.5')
      } else {
        expect(runtime.navigateTo).not.toHaveBeenCalled()
      }
    },
  )

  it('keeps the defaults when the order is refused: "行程中", no route, the buttons, no pay page', async () => {
    await openTrip({ id: '7' }, { code: 400, message: '订单不存在', data: null })
    expect(wrapper!.find('.page-header__title').text()).toBe('行程中')
    expect(fake.getroute).not.toHaveBeenCalled()
    expect(wrapper!.findAll('.trip__call')).toHaveLength(2)
    expect(wrapper!.findAll('.trip__step')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [{ id: '1001' }, '/order/getById/1001', '1001'],
    [{ id: '..' }, '/order/getById/%252E%252E', '..'],
    [{ id: 'a%2Fb' }, '/order/getById/a%2Fb', 'a/b'],
    [{}, '/order/getById/0', '0'],
  ])('query %j asks %s and the progress of %j', async (query, path, id) => {
    await openTrip(query)
    expect(http.mock.calls.map(([req]) => req)).toEqual([
      { url: path, method: 'post', data: {} },
      { url: '/order/record/', method: 'post', data: { id } },
    ])
  })

  it('shows each step as time, text, three spaces and status, and one own-position marker after the second locating', async () => {
    const vm = await openTrip()
    expect(wrapper!.find('.trip__when').text()).toBe('2026-12-28 19:00:00')
    expect(wrapper!.find('.trip__what').element.textContent).toBe('订单已提交\u00a0\u00a0\u00a010')
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.markers).toEqual([
      { id: 'mylocation', latitude: 30.657, longitude: 104.066, iconPath: '/static/jiantou.png' },
    ])
  })

  it('dials the driver when the order names one, else says none is assigned; the butler is called once per tap', async () => {
    await openTrip()
    await itemAt(wrapper!.findAll('.trip__call'), 0).trigger('click')
    expect(runtime.makePhoneCall).not.toHaveBeenCalled()
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '暂未分配司机', icon: 'none' })
    wrapper!.unmount()

    await openTrip({ id: '7' }, { code: 200, data: { ...ORDER, status: 20, driverPhone: '13700137001' } })
    await itemAt(wrapper!.findAll('.trip__call'), 0).trigger('click')
    expect(runtime.makePhoneCall).toHaveBeenCalledWith('13700137001')

    let called!: () => void
    common.callButler.mockImplementationOnce(() => new Promise<undefined>((done) => (called = () => done(undefined))))
    await itemAt(wrapper!.findAll('.trip__call'), 1).trigger('click')
    await itemAt(wrapper!.findAll('.trip__call'), 1).trigger('click')
    expect(common.callButler).toHaveBeenCalledTimes(1)
    called()
  })
})
