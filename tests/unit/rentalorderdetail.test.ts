// The rental order detail with a server whose answers wait: the three cards, the merchant call and the cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pendingServer } from './fakes'

/**
 * Created early with vi.hoisted for the vi.mock factory below. The dialog answers "confirmed"
 * unless a test says otherwise.
 */
const runtime = vi.hoisted(() => ({
  makePhoneCall: vi.fn(() => true),
  reLaunch: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// The fakes replace their namesakes in the real module, and pageRuntime is built from the same
// ones, so calls made either way are recorded together.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...runtime,
  pageRuntime: (await import('./pageRuntimeFake')).pageRuntimeOf(runtime),
}))

import { callHook } from '@/runtime/hooks'
import * as common from '@/util/common'
import OrderDetail from '@/pages/rentalorderdetail/rentalorderdetail.vue'

const server = pendingServer()
/**
 * An order just placed and not paid: status 10 is the one that shows the footer with the cancel
 * button, and payStatus 1 reads as unpaid. Tests spread their changes over it.
 */
const ORDER = {
  id: 1042,
  type: 30,
  status: 10,
  payStatus: 1,
  brandName: '奥迪',
  carTypeName: '奥迪 A8L',
  subscribeStartTime: '2025-03-02 00:00:00',
  subscribeEndTime: '2025-03-04 23:59:59',
  pickUpFlg: 1,
  isDriverNeed: 0,
  start: '天府广场',
  end: '双流机场',
  businessName: 'Corvane豪车租赁·高新店',
  businessPhone: '028-85552002',
  businessAddress: '成都市武侯区天府大道北段1700号',
  userName: '张三',
  userPhone: '13800000001',
  amount: 3240,
  earnestAmount: 400,
  depositAmount: 5,
  remark: '儿童座椅',
  orderTime: '2025-03-01 10:20:30',
}
const UPDATE = '/admin/order/update'

let wrapper: VueWrapper<InstanceType<typeof OrderDetail>> | null = null
/** Opens the page for `id`; the order's answer is `record`, or none yet for null. */
async function openOrder(record: unknown = ORDER, id = '1042') {
  // The real helpers of common are used, so the labels and dates are checked together with them.
  wrapper = mount(OrderDetail, { global: { mocks: { $http: server.http, $common: common } } })
  callHook(wrapper.vm, 'onLoad', { id })
  await flushPromises()
  // Null means "leave the request open", so an order answered with null can't be tried through
  // this function; call server.reply for that.
  if (record !== null) {
    server.reply(`/order/getById/${id}`, record)
    await flushPromises()
  }
  return wrapper
}
/**
 * Runs of spaces and line breaks from the template are reduced to one space, so the expected texts
 * don't depend on its layout.
 */
const text = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text().replace(/\s+/g, ' ').trim())
/**
 * Returns the whole options, so icon and duration are compared as well as the title.
 */
const toasts = () => runtime.showToast.mock.calls.map(([options]) => options)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Timers are faked so that the way home can be stepped through by the millisecond; promises stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server.reset()
  for (const fn of Object.values(runtime)) fn.mockClear()
  // mockClear keeps implementations as they are, so the confirming dialog is set again for each
  // test.
  runtime.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rental order detail', () => {
  it('asks for the order of its id and shows the three cards', async () => {
    const w = await openOrder()
    // The order is read with a post and an empty body; the id travels in the path.
    expect(server.sent.map((c) => [c.url, c.method, c.data])).toEqual([['/order/getById/1042', 'post', {}]])
    expect(text(w, '.rental-order__head > span')).toEqual([
      '奥迪',
      '奥迪 A8L',
      '商家： Corvane豪车租赁·高新店',
      '028-85552002',
      '张三',
      '13800000001',
    ])
    // Both times are cut to their day, and the deposit is shown in 万, unlike the other two amounts
    // in 元.
    expect(text(w, '.rental-order__row')).toEqual([
      '2025-03-02 至 2025-03-04',
      '送车上门',
      '不配备司机',
      '上车地点：天府广场',
      '还车地点：双流机场',
      '地址：成都市武侯区天府大道北段1700号',
      '订单总金额：￥3240元',
      '定金：￥400元(未支付)',
      '押金:￥5万',
      '备注:儿童座椅',
    ])
    expect(text(w, '.rental-order__line')).toEqual(['订单日期：2025-03-01 10:20:30', '订单状态：已下单'])
    expect(w.find('.rental-order__footer').exists()).toBe(true)
    await w.find('.rental-order__call').trigger('click')
    expect(runtime.makePhoneCall).toHaveBeenCalledWith('028-85552002')
  })

  // Any status other than 10 in these rows hides the footer. Just the number 1 reads as unpaid:
  // undefined and the text "1" both show "(已支付)". A pickup or driver value outside the known ones
  // gives an empty label.
  it.each([
    [{ status: 20, payStatus: 2, pickUpFlg: 2, isDriverNeed: 1 }, '已接单', '(已支付)', '到店取车', '配备司机'],
    [{ status: 90, payStatus: undefined, pickUpFlg: 0, isDriverNeed: undefined }, '服务完成', '(已支付)', '', ''],
    [{ status: -10, payStatus: '1', pickUpFlg: 3, isDriverNeed: 2 }, '订单取消', '(已支付)', '', ''],
  ])('for %j shows no footer and the labels', async (change, status, paid, pickUp, driver) => {
    const w = await openOrder({ ...ORDER, ...change })
    expect(w.find('.rental-order__footer').exists()).toBe(false)
    expect(text(w, '.rental-order__line')[1]).toBe(`订单状态：${status}`)
    expect(w.find('.rental-order__pay-state').text()).toBe(paid)
    // Rows 1 and 2 hold the pickup way and the driver; they are still rendered when their label is
    // empty, so the positions hold.
    expect(text(w, '.rental-order__row').slice(1, 3)).toEqual([pickUp, driver])
  })

  // The answers are wrapped in functions because they can be given only once the page has sent its
  // request. A refusal shows the server's own message; an array in place of an order is handled
  // like a lost answer.
  it.each([
    ['refused', () => server.reply('/order/getById/1042', null, 404, '订单不存在'), '订单不存在'],
    ['not an order', () => server.reply('/order/getById/1042', [1, 2]), '网络异常，请稍后再试'],
    ['lost', () => server.fail('/order/getById/1042'), '网络异常，请稍后再试'],
  ])(
    'shows a loading indicator and no cards while the order comes, then says why when it is %s',
    async (_, answer, message) => {
      // Opened without an answer, so the loading state can be checked before answer() ends it.
      const w = await openOrder(null)
      expect(runtime.showLoading).toHaveBeenCalledTimes(1)
      expect(runtime.hideLoading).not.toHaveBeenCalled()
      expect(w.findAll('.rental-order__card')).toHaveLength(0)
      answer()
      await flushPromises()
      expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
      expect(w.findAll('.rental-order__card')).toHaveLength(0)
      expect(w.find('.rental-order__problem').text()).toBe(message)
      expect(w.find('.rental-order__footer').exists()).toBe(false)
    },
  )

  // The id is already percent-encoded and goes into the URL unchanged. Decoding it would turn %2F
  // into slashes and so into a different path.
  it('sends the id through as one path segment', async () => {
    await openOrder(null, '..%2F..%2Fuser')
    expect(server.sent[0]?.url).toBe('/order/getById/..%2F..%2Fuser')
  })
})

describe('cancelling', () => {
  it('confirmed and accepted: "订单已取消" for 2000 ms, home 1000 ms later; taps meanwhile send nothing', async () => {
    const w = await openOrder()
    const cancel = w.find('.rental-order__cancel [role="button"]')
    // The dialog confirms by itself, so after the flush the update has been sent and is waiting.
    await cancel.trigger('click')
    await flushPromises()
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要取消订单吗？', showCancel: true })
    await cancel.trigger('click')
    // The id is the text from the query, not the number of the record; -10 is the status shown as
    // "订单取消".
    expect(server.sentTo(UPDATE).map((c) => c.data)).toEqual([{ id: '1042', status: -10 }])
    server.reply(UPDATE, null)
    await flushPromises()
    expect(toasts()).toEqual([{ title: '订单已取消', icon: 'none', duration: 2000 }])
    // Accepted but not yet home: the button stays locked, so this tap opens no dialog. The count
    // of one below covers both extra taps.
    await cancel.trigger('click')
    // Going home is due 1000 ms after the answer, so 999 ms must not be enough.
    await vi.advanceTimersByTimeAsync(999)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(runtime.showModal).toHaveBeenCalledTimes(1)
    expect(server.sentTo(UPDATE)).toHaveLength(1)
  })

  // An empty message falls back to a text about the cancelling, while a lost answer gets the
  // network text.
  it.each<[string, () => void, string]>([
    [
      'refused with its message',
      () => server.reply(UPDATE, null, 400, '订单已在服务中，无法取消'),
      '订单已在服务中，无法取消',
    ],
    ['refused without one', () => server.reply(UPDATE, null, 400, ''), '取消失败，请稍后再试'],
    ['lost', () => server.fail(UPDATE), '网络异常，请稍后再试'],
  ])('%s: says so and keeps the page', async (_, answer, shown) => {
    const w = await openOrder()
    await w.find('.rental-order__cancel [role="button"]').trigger('click')
    await flushPromises()
    answer()
    await flushPromises()
    // Three seconds are well past the 1000 ms after which a success would go home, so a late jump
    // would be noticed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([{ title: shown, icon: 'none' }])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    // The page stays: another tap asks again.
    await w.find('.rental-order__cancel [role="button"]').trigger('click')
    await flushPromises()
    expect(runtime.showModal).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const w = await openOrder()
    // Applies to the next dialog alone; after it the confirming answer is back.
    runtime.showModal.mockImplementationOnce(async () => ({ confirm: false, cancel: true }))
    await w.find('.rental-order__cancel [role="button"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    // Declining leaves no trace: no update, no toast, and no way home even after three seconds.
    expect([server.sentTo(UPDATE), toasts(), runtime.reLaunch.mock.calls]).toEqual([[], [], []])
  })
})
