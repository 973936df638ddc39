// The runtime's payment service: the providers of its setting, and the cashier sheet that stands in for the
// wallet, which reports success, or failure with its reason.
import { afterEach, describe, expect, it } from 'vitest'
import { getPaymentProviders, requestPayment } from '@/runtime'
import { closeTopOverlay } from '@/runtime/overlays'

/**
 * The amount here is in hundredths: 1977 must appear on the sheet as ￥19.77.
 */
const WX_INFO = JSON.stringify({ success: true, prepayid: 'wx1', timestamp: 1700000000, totalFee: 1977 })
/**
 * The Alipay amount sits as JSON inside one field of a query string and is already in whole units,
 * so 300.00 is shown as it is.
 */
const ALIPAY_INFO = new URLSearchParams({ app_id: '1', biz_content: JSON.stringify({ total_amount: '300.00' }) }).toString()

const sheet = () => document.querySelector('.rt-cashier')
/**
 * Finds the button by its exact text and throws when there is none, so a missing sheet fails the
 * test at once.
 */
const tap = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.rt-cashier button')].find((b) => b.textContent === name)!.click()

afterEach(() => {
  // Undefined brings back the default of both providers, which the tests without a setting of
  // their own rely on.
  globalThis.__RT_PAYMENT_PROVIDERS__ = undefined
  document.body.innerHTML = ''
})

describe('payment service', () => {
  it.each([
    [undefined, ['wxpay', 'alipay']],
    [[], []],
    [['alipay'], ['alipay']],
    [['applepay', 'wxpay'], ['applepay', 'wxpay']],
  ])('the setting %j offers %j', async (setting, ids) => {
    globalThis.__RT_PAYMENT_PROVIDERS__ = setting
    await expect(getPaymentProviders()).resolves.toEqual(ids)
  })

  it.each([['wxpay'], [[1]], [null]])('a setting of %j tells no providers', async (setting) => {
    // A setting that is not a list of strings must reject, unlike the empty list above, which is a
    // valid answer of no providers.
    globalThis.__RT_PAYMENT_PROVIDERS__ = setting
    await expect(getPaymentProviders()).rejects.toThrow()
  })

  it.each([
    ['a provider the platform does not offer', ['alipay'], 'wxpay', WX_INFO, '不支持的支付方式'],
    ['WeChat Pay parameters that are no JSON', undefined, 'wxpay', 'prepayid=wx1', '订单信息有误'],
    ['an empty Alipay order string', undefined, 'alipay', ' ', '订单信息有误'],
  ])('refuses %s without a sheet', async (_case, setting, provider, orderInfo, message) => {
    globalThis.__RT_PAYMENT_PROVIDERS__ = setting
    // A refusal resolves with `ok: false` and does not reject, so callers read the reason from the
    // result.
    await expect(requestPayment({ provider, orderInfo })).resolves.toEqual({ ok: false, message })
    expect(sheet()).toBeNull()
  })

  it('shows the provider and the amount, pays once on confirm and starts no second payment meanwhile', async () => {
    const paying = requestPayment({ provider: 'wxpay', orderInfo: WX_INFO })
    // The sheet is not expected in the same step as the call; one turn of the microtask queue must
    // be enough for it.
    await Promise.resolve()
    expect(sheet()?.querySelector('.rt-cashier__provider')?.textContent).toBe('微信支付')
    expect(sheet()?.querySelector('.rt-cashier__amount')?.textContent).toBe('￥19.77')
    await expect(requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })).resolves.toEqual({ ok: false, message: '支付进行中' })
    // Both buttons are held from before the first click, so the later clicks reach them even once
    // the sheet has gone. The first click decides: neither the repeat nor the cancel may change
    // the result.
    const [confirm, cancel] = document.querySelectorAll<HTMLButtonElement>('.rt-cashier button')
    confirm.click()
    confirm.click()
    cancel.click()
    await expect(paying).resolves.toEqual({ ok: true })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['its cancel button', () => tap('取消')],
    ['a back press', () => closeTopOverlay(undefined)],
  ])('reports "用户取消" when closed by %s', async (_case, close) => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })
    await Promise.resolve()
    expect(sheet()?.querySelector('.rt-cashier__amount')?.textContent).toBe('￥300.00')
    // Either way of closing must settle the promise, or the await below would never end.
    close()
    await expect(paying).resolves.toEqual({ ok: false, message: '用户取消' })
    expect(sheet()).toBeNull()
    // The next payment opens a sheet again.
    void requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })
    await Promise.resolve()
    expect(sheet()).not.toBeNull()
    // Ends this payment as well, since another one is refused while it is open.
    tap('取消')
  })
})
