// The runtime's payment service: the providers of its setting, and the cashier sheet that stands in for the
// wallet app: it asks the wallet to pay and reports success only once the wallet has paid, or failure with
// its reason.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getPaymentProviders, requestPayment, type PaymentResult } from '@/runtime'
import { closeTopOverlay } from '@/runtime/overlays'
import { fakeFetch } from './fakes'
import { itemAt } from '../itemAt'

/**
 * The amount is a whole number in hundredths: 1977 must appear on the sheet as ￥19.77. The key is
 * `prepayid` here, but the request to the wallet carries its value as `prepayId`.
 */
const WX_INFO = JSON.stringify({ success: true, prepayid: 'wx1', timestamp: 1700000000, totalFee: 1977 })
/**
 * An order string in query form with JSON nested in one parameter. Its `total_amount` is already a
 * decimal string, shown as ￥300.00 without conversion, and the whole string goes to the wallet
 * unchanged as `orderString`.
 */
const ALIPAY_INFO = new URLSearchParams({
  app_id: '1',
  biz_content: JSON.stringify({ total_amount: '300.00' }),
}).toString()

/**
 * Queries the document on each call, so it gives null as soon as the sheet is gone.
 */
const sheet = () => document.querySelector('.rt-cashier')
/**
 * Finds a button by its exact text. With no match the click throws, so a missing or renamed button
 * fails the test instead of being passed over.
 */
const tap = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.rt-cashier button')].find((b) => b.textContent === name)!.click()

/**
 * One fake serves all tests. The assertions compare the complete list of requests, so each test
 * must begin with none recorded.
 */
const wallet = fakeFetch()
beforeEach(() => wallet.install())
afterEach(() => {
  // Undefined is the unset state, in which both default providers are offered; most tests below
  // rely on it.
  globalThis.__RT_PAYMENT_PROVIDERS__ = undefined
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/** Lets the wallet answer only when the test says so. */
function walletAnswersLater() {
  // Does nothing until the wallet is called, when the resolver of that request replaces it. An
  // answer given before then is lost and the payment stays pending.
  let answer: (response: Response) => void = () => {}
  wallet.answerWith(() => new Promise((resolve) => (answer = resolve)))
  return (body: unknown, status = 200) => answer(new Response(JSON.stringify(body), { status }))
}

describe('payment service', () => {
  // An unset value means the default pair, while an empty list means no providers at all. A given
  // list comes back in its own order, even with an id outside the default pair.
  it.each([
    [undefined, ['wxpay', 'alipay']],
    [[], []],
    [['alipay'], ['alipay']],
    [
      ['applepay', 'wxpay'],
      ['applepay', 'wxpay'],
    ],
  ])('the setting %j offers %j', async (setting, ids) => {
    globalThis.__RT_PAYMENT_PROVIDERS__ = setting
    await expect(getPaymentProviders()).resolves.toEqual(ids)
  })

  // Each row is a list of arguments, so the settings tried are the string 'wxpay', the array [1]
  // and null. Null is rejected, unlike undefined, which selects the defaults.
  it.each([['wxpay'], [[1]], [null]])('a setting of %j tells no providers', async (setting) => {
    globalThis.__RT_PAYMENT_PROVIDERS__ = setting
    await expect(getPaymentProviders()).rejects.toThrow()
  })

  // Only the first row restricts the providers. The other two leave the setting unset, so the
  // order information is what gets refused; a single space counts as empty.
  it.each([
    ['a provider the platform does not offer', ['alipay'], 'wxpay', WX_INFO, '不支持的支付方式'],
    ['WeChat Pay parameters that are no JSON', undefined, 'wxpay', 'prepayid=wx1', '订单信息有误'],
    ['an empty Alipay order string', undefined, 'alipay', ' ', '订单信息有误'],
  ])('refuses %s without a sheet', async (_case, setting, provider, orderInfo, message) => {
    globalThis.__RT_PAYMENT_PROVIDERS__ = setting
    await expect(requestPayment({ provider, orderInfo })).resolves.toEqual({ ok: false, message })
    expect(sheet()).toBeNull()
  })

  it('shows the provider and the amount, and on confirm pays once, when the wallet has paid the prepared payment', async () => {
    const walletAnswers = walletAnswersLater()
    let result: PaymentResult | null = null
    // Not awaited, because the promise settles only after the wallet answers; the variable lets
    // the test see that it is still pending.
    void requestPayment({ provider: 'wxpay', orderInfo: WX_INFO }).then((r) => (result = r))
    // The sheet is in the document only after a microtask turn, not directly after the call.
    await Promise.resolve()
    expect(sheet()?.querySelector('.rt-cashier__provider')?.textContent).toBe('微信支付')
    expect(sheet()?.querySelector('.rt-cashier__amount')?.textContent).toBe('￥19.77')
    // A second request during an open payment is answered at once, and the first sheet stays
    // usable.
    await expect(requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })).resolves.toEqual({
      ok: false,
      message: '支付进行中',
    })
    // The elements are kept before the click because the confirm button changes its text, after
    // which a search by label would miss it.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.rt-cashier button')]
    const confirm = itemAt(buttons, 0)
    const cancel = itemAt(buttons, 1)
    confirm.click()
    // All three clicks come in the same turn. The single request and the unsettled result below
    // show that the repeated confirm and the cancel had no effect.
    confirm.click()
    cancel.click()
    await flushPromises()
    // The wallet is asked for the prepared payment, never an amount; nothing is reported until it answers.
    expect(wallet.sentJson()).toEqual([{ url: '/wallet/pay', body: { provider: 'wxpay', prepayId: 'wx1' } }])
    expect(confirm.textContent).toBe('支付中...')
    expect([confirm.disabled, cancel.disabled]).toEqual([true, true])
    expect(result).toBeNull()
    walletAnswers({ paid: true })
    await flushPromises()
    expect(result).toEqual({ ok: true })
    expect(sheet()).toBeNull()
  })

  // Only the refusal's own message reaches the caller. An answer without a confirmed payment, a
  // server error and a rejected fetch all give the same network message.
  it.each([
    ['a refusal', () => wallet.respond({ message: '订单已支付' }, 409), '订单已支付'],
    ['an answer that does not say paid', () => wallet.respond({ paid: false }), '网络异常，请稍后再试'],
    ['a server error', () => wallet.respond('Internal Server Error', 500), '网络异常，请稍后再试'],
    [
      'a lost answer',
      () => wallet.answerWith(async () => Promise.reject(new TypeError('Failed to fetch'))),
      '网络异常，请稍后再试',
    ],
  ])('reports the failure after %s of the wallet', async (_case, answer, message) => {
    answer()
    const paying = requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })
    await Promise.resolve()
    tap('确认支付')
    await expect(paying).resolves.toEqual({ ok: false, message })
    // Exactly one request even after a failure: the payment is not retried.
    expect(wallet.sentJson()).toEqual([{ url: '/wallet/pay', body: { provider: 'alipay', orderString: ALIPAY_INFO } }])
    expect(sheet()).toBeNull()
  })

  // After confirming, closing the sheet no longer means cancelling: the money may already be
  // moving, so the wallet's answer decides the result.
  it('reports what the wallet answers when the sheet is closed while it pays', async () => {
    const walletAnswers = walletAnswersLater()
    const paying = requestPayment({ provider: 'wxpay', orderInfo: WX_INFO })
    await Promise.resolve()
    tap('确认支付')
    closeTopOverlay(undefined)
    expect(sheet()).toBeNull()
    // Nothing is awaited since the tap, so the click must have called the wallet synchronously;
    // otherwise this answer would be lost and `paying` would never settle.
    walletAnswers({ paid: true })
    await expect(paying).resolves.toEqual({ ok: true })
  })

  it.each([
    ['its cancel button', () => tap('取消')],
    ['a back press', () => closeTopOverlay(undefined)],
  ])('reports "用户取消" when closed by %s', async (_case, close) => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })
    await Promise.resolve()
    expect(sheet()?.querySelector('.rt-cashier__amount')?.textContent).toBe('￥300.00')
    close()
    await expect(paying).resolves.toEqual({ ok: false, message: '用户取消' })
    expect(sheet()).toBeNull()
    // Cancelling before confirming must not reach the wallet at all.
    expect(wallet.sent).toEqual([])
    // The next payment opens a sheet again.
    void requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })
    await Promise.resolve()
    expect(sheet()).not.toBeNull()
    // Settles this second payment too, since an open one makes later requests fail with '支付进行中'.
    tap('取消')
  })
})
