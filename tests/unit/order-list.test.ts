// The order list with a fake server: both requests at once, each answer in its own section, the boxes of a
// rental and of a ride, and the detail page each opens.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as common from '@/util/common'
import { itemAt } from '../itemAt'
import { pendingServer } from './fakes'

vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(await importOriginal(), { navigateTo: vi.fn(async () => true) }),
)

/**
 * The same stubbed module the page uses, so the navigateTo calls made by the page can be read
 * here.
 */
const runtime = await import('@/runtime')
const { callHook } = await import('@/runtime/hooks')
const { default: OrderList } = await import('@/pages/order/order.vue')

const LIST = '/order/list'
/**
 * One fake server serves the whole file; its waiting calls are dropped before each test.
 */
const server = pendingServer()
const http = server.http
/** Which of the waiting list calls asks for this `completeStatus`. */
const nthAsking = (completeStatus: number) =>
  server.waitingTo(LIST).findIndex((c) => (c.data as { completeStatus: number }).completeStatus === completeStatus)
/**
 * The position is looked up afresh for every answer, so a test may answer the two requests in
 * either order. The flush then lets the page render the result.
 */
const answer = async (
  completeStatus: number,
  { code, message, data }: { code: number; message: string; data: unknown },
) => {
  server.reply(LIST, data, code, message, nthAsking(completeStatus))
  await flushPromises()
}

/**
 * The two times differ by an hour, which shows that a ride's box prints the start at 20:00 and not
 * the order time.
 */
const RIDE = {
  id: 11,
  type: 10,
  subscribeStartTime: '2026-12-28 20:00:00',
  orderTime: '2026-12-28 19:00:00',
  start: '天府广场',
  end: '春熙路',
}
/**
 * A rental prints its order time, 19:30, beside the type. With no end time the period is left
 * open, as "2026-12-30 ~".
 */
const RENTAL = {
  id: 12,
  type: 30,
  orderTime: '2026-12-28 19:30:00',
  carTypeName: '奥迪 A8L',
  subscribeStartTime: '2026-12-30 00:00:00',
  subscribeEndTime: '',
}

/**
 * Nothing is flushed here: both requests stay unanswered until the test replies.
 */
function openList() {
  const wrapper = mount(OrderList, { global: { mocks: { $http: http, $common: common } } })
  callHook(wrapper.vm, 'onReady')
  return wrapper
}
const texts = (wrapper: ReturnType<typeof openList>, selector: string) => wrapper.findAll(selector).map((n) => n.text())
/** Each box's lines, one after another. */
const boxes = (wrapper: ReturnType<typeof openList>) =>
  wrapper.findAll('.orders__box').map((box) =>
    box
      .findAll('.orders__type, .orders__time, .orders__state, .orders__row')
      .map((n) => n.text())
      .join(' | '),
  )

beforeEach(() => {
  server.reset()
  vi.clearAllMocks()
})

describe('order list', () => {
  it('asks for both lists at once and shows each answer in its own section, in either order', async () => {
    const wrapper = openList()
    // Both calls are waiting before any reply, so neither depends on the other's answer.
    expect(server.waitingTo().map((c) => [c.url, c.data])).toEqual([
      ['/order/list?pageNum=1&pageSize=100', { completeStatus: 0 }],
      ['/order/list?pageNum=1&pageSize=100', { completeStatus: 1 }],
    ])
    await answer(1, { code: 200, message: '', data: [{ ...RIDE, id: 13 }] })
    expect(texts(wrapper, '.orders__title')).toEqual(['已完成的订单'])
    // Four entries give two boxes: null and the entry with nothing but a type are left out.
    await answer(0, { code: 200, message: '', data: [RENTAL, RIDE, null, { type: 10 }] })
    expect(texts(wrapper, '.orders__title')).toEqual(['进行中的订单', '已完成的订单'])
    // The running section comes first although it was answered last. The state text follows the
    // section, since the same ride reads 进行中 in one and 已完成 in the other.
    expect(boxes(wrapper)).toEqual([
      '租赁 | 2026-12-28 19:30:00 | 进行中 | 奥迪 A8L | 2026-12-30 ~',
      '专车 | 2026-12-28 20:00:00 | 进行中 | 天府广场 | 春熙路',
      '专车 | 2026-12-28 20:00:00 | 已完成 | 天府广场 | 春熙路',
    ])

    await itemAt(wrapper.findAll('.orders__box'), 0).trigger('click')
    // Lets the first tap's navigation settle before the next tap.
    await flushPromises()
    await itemAt(wrapper.findAll('.orders__box'), 1).trigger('click')
    expect(vi.mocked(runtime.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '../rentalorderdetail/rentalorderdetail?id=12',
      '../../pages/orderdetail/orderdetail?id=11',
    ])
  })

  it('shows only the header when an answer holds no list or the request fails', async () => {
    const wrapper = openList()
    // A success code is not enough: the list must be the data itself, not wrapped in an object.
    await answer(0, { code: 200, message: '', data: { list: [RIDE] } })
    server.fail(LIST, nthAsking(1))
    await flushPromises()
    expect(wrapper.findAll('.orders__title')).toHaveLength(0)
    expect(wrapper.findAll('.orders__box')).toHaveLength(0)
    expect(wrapper.find('.page-header__title').text()).toBe('我的订单')
  })
})
