// The pay page: what it makes of the providers and of the server's parameters, and what a payment and a
// back press send, with a fake server, a fake payment service and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageQuery, PaymentResult } from '@/runtime'
import { itemAt } from '../itemAt'
import { pendingServer } from './fakes'

/**
 * Hoisted because the vi.mock factory below, which runs ahead of the normal module code, refers to
 * it. `payments` is a queue of opened payments, each with the function that ends it.
 */
const fake = vi.hoisted(() => ({
  providers: ['wxpay', 'alipay'] as string[],
  payments: [] as { options: unknown; settle: (result: unknown) => void }[],
}))

// The providers are read from `fake` at call time, so a list assigned later is still used. A
// payment stays open until a test settles it, which leaves room to act while the cashier is
// showing.
vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(
    await importOriginal(),
    { showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), reLaunch: vi.fn(async () => true) },
    {
      getPaymentProviders: vi.fn(async () => fake.providers),
      requestPayment: vi.fn((options: unknown) => new Promise((settle) => fake.payments.push({ options, settle }))),
      showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    },
  ),
)

const runtime = await import('@/runtime')
const { callHook } = await import('@/runtime/hooks')
const { default: PayPage } = await import('@/pages/pay/pay.vue')
const { alipayOrderInfo, providerRows, wxOrderInfo } = await import('@/pages/pay/payment')
type PayVm = InstanceType<typeof PayPage>

/**
 * A complete, payable answer; the cases below spoil one or two fields of it at a time.
 */
const WX = {
  success: true,
  appid: 'wx1',
  prepayid: 'wx2024',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'S',
}

describe('payment parameters', () => {
  it.each([
    ['a text timestamp becomes its number', WX, { ...WX, timestamp: 1700000000 }],
    ['only its leading digits count', { ...WX, timestamp: '1700000000.9s' }, { ...WX, timestamp: 1700000000 }],
    ['a number stays', { ...WX, timestamp: 1700000000 }, { ...WX, timestamp: 1700000000 }],
    ['success without a prepay id', { ...WX, prepayid: '' }, null],
    ['no prepay id at all', { success: true, timestamp: '1' }, null],
    ['success not true', { ...WX, success: 'true' }, null],
    ['a timestamp without digits', { ...WX, timestamp: 'now' }, null],
    ['no parameters', null, null],
  ])('WeChat Pay: %s', (_case, params, sent) => {
    const info = wxOrderInfo(params)
    // The order info is JSON text, so it is parsed before comparing and the order of its keys does
    // not matter. A refusal is null.
    expect(info === null ? null : JSON.parse(info)).toEqual(sent)
  })

  // Only non-empty text at data.payPath counts; the same key one level higher, or a number in its
  // place, gives null.
  it.each([
    [{ data: { payPath: 'app_id=1&sign=x' } }, 'app_id=1&sign=x'],
    [{ data: { payPath: '' } }, null],
    [{ data: {} }, null],
    [{ payPath: 'app_id=1' }, null],
    [{ data: { payPath: 42 } }, null],
    [[], null],
  ])('Alipay: %j gives %j', (params, info) => {
    expect(alipayOrderInfo(params)).toBe(info)
  })

  // Ids without a row, such as applepay, are dropped. toString and constructor are names that
  // every plain object inherits, so a bare lookup by id would wrongly find something for them.
  it.each([
    [[], []],
    [['alipay'], ['支付宝支付']],
    [
      ['alipay', 'applepay', 'wxpay'],
      ['支付宝支付', '微信支付'],
    ],
    [['toString', 'constructor'], []],
  ])('the platform offering %j gives the rows %j', (ids, names) => {
    expect(providerRows(ids).map((row) => row.name)).toEqual(names)
  })
})

// ---- The page ----

const server = pendingServer()
/**
 * A call to this server stays open until the test replies, so requests can be inspected while the
 * page is waiting.
 */
const http = server.http
/** What the calls to `url` that wait for their answer sent. */
const sent = (url: string) => server.waitingTo(url).map((c) => c.data)

/**
 * The flush lets the page's code after the request run before the test looks at the result.
 */
async function reply(url: string, data: unknown, code = 200): Promise<void> {
  server.reply(url, data, code, code === 200 ? '成功' : '订单不存在')
  await flushPromises()
}

let wrapper: VueWrapper | null = null

/**
 * The page is mounted alone, so its onLoad hook is called by hand; the flush then lets the
 * provider list arrive.
 */
async function openPay(query: PageQuery) {
  const page = mount(PayPage, { global: { mocks: { $http: http } } })
  wrapper = page
  callHook(page.vm, 'onLoad', query)
  await flushPromises()
  return page.vm
}

/** Taps a row and lets the server answer with these parameters. */
async function tapRow(vm: PayVm, name: string, params: unknown, code = 200) {
  const row = vm.providerList.find((r) => r.name === name)
  if (!row) throw new Error(`no row ${name}`)
  // Not awaited, because the tap's promise cannot end before the server has replied and any
  // payment has been settled.
  const tap = vm.requestPayment(row, 0, row.pay)
  await flushPromises()
  await reply(row.pay === 'zfb' ? '/pay/getAlipay' : '/pay/getWxpay', params, code)
  // In an object, so that awaiting this does not wait for the whole payment.
  return { tap }
}

async function settlePayment(result: PaymentResult) {
  // Takes the payment opened first. If the page opened none, this throws, so a test cannot pass by
  // settling nothing.
  fake.payments.shift()!.settle(result)
  await flushPromises()
}

beforeEach(() => {
  // Only these two are faked: the page's waits follow the test's clock while Date and other
  // scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  server.reset()
  // Drops payments that an earlier test left open, which settlePayment would otherwise take first.
  fake.payments = []
  fake.providers = ['wxpay', 'alipay']
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('pay page', () => {
  it('shows `money` over `pay`, pays the order once however often it is tapped, and goes home after a second', async () => {
    const vm = await openPay({ money: '100', pay: '999', orderId: '7' })
    expect(wrapper!.find('.pay__money').text()).toBe('100')
    const { tap } = await tapRow(vm, '微信支付', WX)
    expect(http).toHaveBeenCalledWith({
      url: '/pay/getWxpay',
      method: 'post',
      data: { orderId: '7', payType: 'order' },
    })
    expect(runtime.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: JSON.stringify({ ...WX, timestamp: 1700000000 }),
    })
    // The cashier sheet comes with the indicator closed, not waiting under its backdrop.
    const [hidden] = vi.mocked(runtime.hideLoading).mock.invocationCallOrder
    // invocationCallOrder is counted across all mocks, so the numbers of two different functions
    // can be compared.
    expect(hidden).toBeLessThan(itemAt(vi.mocked(runtime.requestPayment).mock.invocationCallOrder, 0))
    // A tap on the other row while the first payment is open must send nothing: the guard covers
    // the page, not a single row.
    await vm.requestPayment(itemAt(vm.providerList, 1), 1, 'zfb')
    expect(server.waitingTo()).toEqual([])

    await settlePayment({ ok: true })
    expect(runtime.showToast).toHaveBeenCalledWith({
      title: '支付成功 请至个人中心查看【我的订单】',
      icon: 'none',
      duration: 2000,
    })
    // This request is never answered in the test, yet the page still goes home below, so leaving
    // does not depend on the marking being confirmed.
    expect(sent('/admin/order/update')).toEqual([{ id: '7', payStatus: 2 }])
    // After the success the order is paid, so a tap during the last second may not ask for new
    // parameters; the paid-marking stays the only open request.
    await vm.requestPayment(itemAt(vm.providerList, 0), 0, 'weixin')
    expect(server.waitingTo().map((c) => c.url)).toEqual(['/admin/order/update'])
    // Leaving after the payment gives up nothing.
    expect(callHook(vm, 'onBackPress')).toBe(false)
    // A cancel would go to the same address, so a second entry here would mean the paid order was
    // given up.
    expect(sent('/admin/order/update')).toHaveLength(1)

    // Stopping at 999 ms and then adding 1 pins the wait to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await tap
    expect(runtime.reLaunch).toHaveBeenCalledWith('../index/index')
  })

  // In the first two rows `result` is null because the payment service is never reached; only the
  // cancelled payment opens the cashier.
  it.each([
    ['refused parameters', { ...WX }, 400, null, '获得订单信息失败'],
    ['parameters without a prepay id', { ...WX, prepayid: undefined }, 200, null, '获得订单信息失败'],
    ['a cancelled payment', WX, 200, { ok: false, message: '用户取消' }, '支付失败,原因为: 用户取消'],
  ])(
    'after %s the dialog tells why, nothing is marked and the next tap pays again',
    async (_case, params, code, result, message) => {
      const vm = await openPay({ orderId: '7', pay: '20' })
      const { tap } = await tapRow(vm, '微信支付', params, code)
      if (result) await settlePayment(result as PaymentResult)
      await tap
      expect(runtime.hideLoading).toHaveBeenCalled()
      expect(runtime.showModal).toHaveBeenCalledWith({ content: message, showCancel: false })
      expect(runtime.requestPayment).toHaveBeenCalledTimes(result ? 1 : 0)
      expect(sent('/admin/order/update')).toEqual([])
      // This tap is left waiting on purpose. The first request has been answered, so the single
      // entry found below is the new one and proves that the page accepts taps again.
      void vm.requestPayment(itemAt(vm.providerList, 0), 0, 'weixin')
      await flushPromises()
      expect(sent('/pay/getWxpay')).toEqual([{ orderId: '7', payType: 'order' }])
    },
  )

  // Only the row with both `money` and an order id cancels the order, with status -10. A trip paid
  // through `pay` keeps its order, and a recharge has none to cancel.
  it.each([
    ['a rental earnest', { money: '100', orderId: '7' }, [{ id: '7', status: -10 }]],
    ['a finished trip', { orderId: '7', pay: '20' }, []],
    ['a recharge', { pay: '300' }, []],
  ])('leaving %s before paying sends %j', async (_case, query, cancels) => {
    const vm = await openPay(query)
    expect(callHook(vm, 'onBackPress')).toBe(false)
    expect(sent('/admin/order/update')).toEqual(cancels)
  })

  it('asks for a recharge by its amount and sends no paid-marking after it', async () => {
    // Without an orderId in the query the payment is a recharge: the order id is sent as null and
    // the amount as the text it came in, '300.5'.
    const vm = await openPay({ pay: '300.5' })
    const { tap } = await tapRow(vm, '支付宝支付', { data: { payPath: 'p' } })
    expect(http).toHaveBeenCalledWith({
      url: '/pay/getAlipay',
      method: 'post',
      data: { orderId: null, payType: 'recharge', amount: '300.5' },
    })
    await settlePayment({ ok: true })
    expect(runtime.showToast).toHaveBeenCalledTimes(1)
    // There is no order to mark, so after the success no request is open at all.
    expect(server.waitingTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await tap
    expect(runtime.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('does nothing with a payment that ends after the page has closed', async () => {
    const vm = await openPay({ orderId: '7', pay: '20' })
    const { tap } = await tapRow(vm, '微信支付', WX)
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same page a second time.
    wrapper = null
    callHook(vm, 'onUnload')
    await settlePayment({ ok: true })
    // Lets the second pass after which a page still open would go home.
    await vi.advanceTimersByTimeAsync(1000)
    // The tap must still come to an end on a closed page; if it never settled, the test would time
    // out here.
    await tap
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(server.waitingTo()).toEqual([])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('starts no payment when the parameters come after the page has closed, and takes its loading indicator along', async () => {
    const vm = await openPay({ orderId: '7', pay: '20' })
    void vm.requestPayment(itemAt(vm.providerList, 0), 0, 'weixin')
    await flushPromises()
    wrapper!.unmount()
    wrapper = null
    callHook(vm, 'onUnload')
    // Checked before the server replies, so it is the closing of the page that takes the indicator
    // away and not the answer.
    expect(runtime.hideLoading).toHaveBeenCalled()
    await reply('/pay/getWxpay', WX)
    // The parameters are valid, so only the closed page can be what keeps the payment from
    // starting.
    expect(runtime.requestPayment).not.toHaveBeenCalled()
  })

  it('shows no rows when the platform cannot tell its providers', async () => {
    // The page must survive the rejected call: the provider list stays empty while the amount,
    // which comes from the query, is still shown.
    vi.mocked(runtime.getPaymentProviders).mockRejectedValueOnce(new Error('getProvider:fail'))
    await openPay({ pay: '300' })
    expect(wrapper!.findAll('.pay__provider')).toHaveLength(0)
    expect(wrapper!.find('.pay__money').text()).toBe('300')
  })
})
