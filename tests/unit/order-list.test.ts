// The order list with a fake server: both requests at once, each answer in its own section, the boxes of a
// rental and of a ride, and the detail page each opens.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as common from '@/util/common'

vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(await importOriginal(), { navigateTo: vi.fn(async () => true) }),
)

const runtime = await import('@/runtime')
const { callHook } = await import('@/runtime/hooks')
const { default: OrderList } = await import('@/pages/order/order.vue')

type Pending = { body: { completeStatus: number }; url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }
let pending: Pending[] = []
const http = vi.fn(
  (req: { url: string; data: { completeStatus: number } }) =>
    new Promise((resolve, reject) => pending.push({ url: req.url, body: req.data, resolve, reject })),
)
const answer = async (completeStatus: number, envelope: unknown) => {
  pending.find((p) => p.body.completeStatus === completeStatus)!.resolve(envelope)
  await flushPromises()
}

const RIDE = { id: 11, type: 10, subscribeStartTime: '2026-12-28 20:00:00', orderTime: '2026-12-28 19:00:00', start: '天府广场', end: '春熙路' }
const RENTAL = { id: 12, type: 30, orderTime: '2026-12-28 19:30:00', carTypeName: '奥迪 A8L', subscribeStartTime: '2026-12-30 00:00:00', subscribeEndTime: '' }

function openList() {
  const wrapper = mount(OrderList, { global: { mocks: { $http: http, $common: common } } })
  callHook(wrapper.vm, 'onReady')
  return wrapper
}
const texts = (wrapper: ReturnType<typeof openList>, selector: string) => wrapper.findAll(selector).map((n) => n.text())
/** Each box's lines, one after another. */
const boxes = (wrapper: ReturnType<typeof openList>) =>
  wrapper.findAll('.orders__box').map((box) => box.findAll('.orders__type, .orders__time, .orders__state, .orders__row').map((n) => n.text()).join(' | '))

beforeEach(() => {
  pending = []
  vi.clearAllMocks()
})

describe('order list', () => {
  it('asks for both lists at once and shows each answer in its own section, in either order', async () => {
    const wrapper = openList()
    expect(pending.map((p) => [p.url, p.body])).toEqual([
      ['/order/list?pageNum=1&pageSize=100', { completeStatus: 0 }],
      ['/order/list?pageNum=1&pageSize=100', { completeStatus: 1 }],
    ])
    await answer(1, { code: 200, message: '', data: [{ ...RIDE, id: 13 }] })
    expect(texts(wrapper, '.orders__title')).toEqual(['已完成的订单'])
    await answer(0, { code: 200, message: '', data: [RENTAL, RIDE, null, { type: 10 }] })
    expect(texts(wrapper, '.orders__title')).toEqual(['进行中的订单', '已完成的订单'])
    expect(boxes(wrapper)).toEqual([
      '租赁 | 2026-12-28 19:30:00 | 进行中 | 奥迪 A8L | 2026-12-30 ~',
      '专车 | 2026-12-28 20:00:00 | 进行中 | 天府广场 | 春熙路',
      '专车 | 2026-12-28 20:00:00 | 已完成 | 天府广场 | 春熙路',
    ])

    await wrapper.findAll('.orders__box')[0].trigger('click')
    await flushPromises()
    await wrapper.findAll('.orders__box')[1].trigger('click')
    expect(vi.mocked(runtime.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '../rentalorderdetail/rentalorderdetail?id=12',
      '../../pages/orderdetail/orderdetail?id=11',
    ])
  })

  it('shows only the header when an answer holds no list or the request fails', async () => {
    const wrapper = openList()
    await answer(0, { code: 200, message: '', data: { list: [RIDE] } })
    pending.find((p) => p.body.completeStatus === 1)!.reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.findAll('.orders__title')).toHaveLength(0)
    expect(wrapper.findAll('.orders__box')).toHaveLength(0)
    expect(wrapper.find('.page-header__title').text()).toBe('我的订单')
  })
})
