// Trips and payment in the browser: a booked car followed on its trip detail to its payment, the order list,
// the pay page's failures and leaving it, and a balance recharge.
import { afterAll, describe, expect, it } from 'vitest'
import {
  choosePlace,
  closeBrowser,
  finish,
  hash,
  HOME,
  homeReady,
  loadAt,
  openApp,
  postApi,
  routeOf,
  settled,
  settledShot,
  shownLayer,
  signedInHome,
  signInOnServer,
  signIntoApp,
  stackRoutes,
  toastWith,
  topRoute,
  waitForTop,
  type AppSession,
} from './harness'
import { day, RENTAL, RIDE } from '../unit/serverCalls'

const PHONE = '13800138000'
/**
 * Route names are written without a leading slash or query, which is how `stackRoutes`, `topRoute`
 * and `waitForTop` compare them. Assertions on the hash add the `#/` and the query themselves.
 */
const TRIP = 'pages/orderdetail/orderdetail'
const PAY = 'pages/pay/pay'
const LIST = 'pages/order/order'
const RECHARGE = 'pages/recharge/recharge'
const RENTAL_DETAIL = 'pages/rentalorderdetail/rentalorderdetail'

const trip = (s: AppSession) => shownLayer(s, TRIP)
const pay = (s: AppSession) => shownLayer(s, PAY)
/**
 * The payment sheet and the dialog are looked up on the whole page, not inside the pay layer as
 * the provider rows are. A count of 0 here means the sheet has left the document, not merely that
 * it is hidden.
 */
const cashier = (s: AppSession) => s.page.locator('.rt-cashier')
const dialog = (s: AppSession) => s.page.locator('.van-dialog').filter({ visible: true })
const row = (s: AppSession, name: string) => pay(s).locator('.pay__provider', { hasText: name })
/**
 * `allInnerTexts` answers at once with whatever is there, so callers poll it while the steps may
 * still be arriving.
 */
const timeline = (s: AppSession) => trip(s).locator('.trip__step').allInnerTexts()

/** Opens a page of the app at its own address, as a reload there does. */
async function openAt(s: AppSession, address: string): Promise<void> {
  await loadAt(s, address)
  await waitForTop(s, routeOf(address))
  await settled(s)
}

/**
 * Moves an order forward on the server, one request per step and strictly one after the other, so
 * the new state is stored before the caller goes on. A page that is already open is not touched by
 * this, hence the callers open it again with `openAt`. Five steps take a new ride to served but
 * unpaid, read back below as status 90 with payStatus 1.
 */
async function advance(s: AppSession, id: number | string, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const res = await fetch(`${s.baseUrl}/__dev/orders/${id}/advance`, { method: 'POST' })
    expect(res.status).toBe(200)
  }
}

/**
 * Reads the order with its own request instead of through the page, so an assertion on it checks
 * what the server stored and not what the screen claims.
 */
async function order(s: AppSession, token: string, id: number | string) {
  return (await postApi(s, `/order/getById/${id}`, {}, token)).data as Record<string, unknown>
}

/** Every "/admin/order/update" fails on its way, before it reaches the server; gives the bodies the app sent. */
async function failPaidMarking(s: AppSession): Promise<unknown[]> {
  const sent: unknown[] = []
  await s.page.route('**/admin/order/update', async (route) => {
    sent.push(route.request().postDataJSON())
    await route.fulfill({ status: 502, body: 'Bad Gateway' })
  })
  return sent
}

/** What the cashier sheet asked the wallet, in order. */
function walletAsks(s: AppSession): unknown[] {
  const asks: unknown[] = []
  s.page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/wallet/pay') asks.push(request.postDataJSON())
  })
  return asks
}

async function placed(s: AppSession, token: string, record: object): Promise<number> {
  const answer = await postApi<{ id: number }>(s, '/order/submit', record, token)
  expect(answer.code).toBe(200)
  return answer.data.id
}

afterAll(closeBrowser)

describe('trip and payment', () => {
  it('follows a booked car from "提交成功" to its payment, then lists it paid and completed', async () => {
    const s = await openApp()
    const token = await signedInHome(s, PHONE)

    await choosePlace(s, shownLayer(s, HOME).locator('.booking__place--end'), '春熙', '春熙路')
    await expect.poll(() => shownLayer(s, HOME).locator('.booking__fare').textContent()).toMatch(/预计金额/)
    await shownLayer(s, HOME).locator('.booking__submit').tap()
    await toastWith(s, '提交成功').waitFor()
    await waitForTop(s, TRIP)
    const id = new URLSearchParams((await hash(s)).split('?')[1]).get('id')!
    // The page asks for its order and its progress as it loads; the requests may reach the server after it shows.
    await expect.poll(async () => (await s.apiCalls(`/order/getById/${id}`)).length).toBe(1)
    await expect.poll(async () => (await s.apiCalls('/order/record')).at(-1)?.body).toEqual({ id })

    // The trip under way: its route, the own position, one step so far, the two call buttons.
    await expect.poll(() => trip(s).locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    await expect.poll(() => trip(s).locator('img.runtime-map__marker[src$="jiantou.png"]').count()).toBe(1)
    expect(await trip(s).locator('.page-header__title').textContent()).toBe('行程中')
    // The progress is an answer of its own, apart from the order's.
    await expect.poll(() => timeline(s)).toEqual([expect.stringMatching(/订单已提交，等待司机接单\s+10$/)])
    await expect.poll(() => trip(s).locator('.trip__call').allTextContents()).toEqual(['呼叫司机', '呼叫管家'])
    await settledShot(s, 'trip-placed')

    // No driver yet: the passenger is told so and nothing is dialled.
    await trip(s).locator('.trip__call', { hasText: '呼叫司机' }).tap()
    await toastWith(s, '暂未分配司机').waitFor()
    expect(await s.page.evaluate(() => globalThis.__RT_LAST_DIAL__)).toBeUndefined()

    // Each step shows on the page opened anew; an accepted order has a driver to call.
    await advance(s, id, 2)
    await openAt(s, `${TRIP}?id=${id}`)
    await expect.poll(() => timeline(s)).toHaveLength(3)
    expect((await timeline(s))[2]).toMatch(/司机已到达上车地点\s+21$/)
    await trip(s).locator('.trip__call', { hasText: '呼叫司机' }).tap()
    await expect.poll(() => s.page.evaluate(() => globalThis.__RT_LAST_DIAL__)).toBe('tel:13700137001')
    await s.shot('trip-driver-in-place')

    // Served and unpaid: the notice, then the pay page with the trip's amount.
    await advance(s, id, 3)
    const { amount } = await order(s, token, id)
    await s.clearRequests()
    await openAt(s, `${TRIP}?id=${id}`)
    await toastWith(s, '您的订单已经完成').waitFor()
    await expect.poll(() => trip(s).locator('.page-header__title').textContent()).toBe('行程结束')
    await waitForTop(s, PAY)
    expect(new URLSearchParams((await hash(s)).split('?')[1]).toString()).toBe(`orderId=${id}&pay=${amount}`)
    expect(await pay(s).locator('.pay__money').textContent()).toBe(String(amount))
    await settledShot(s, 'pay-trip')

    // One tap, one sheet: a second tap while the parameters are on their way starts nothing.
    const marked = await failPaidMarking(s)
    const asks = walletAsks(s)
    await row(s, '微信支付').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await cashier(s).waitFor()
    expect(await s.apiCalls('/pay/getWxpay')).toHaveLength(1)
    expect((await s.apiCalls('/pay/getWxpay'))[0]?.body).toEqual({ orderId: id, payType: 'order' })
    expect(await cashier(s).locator('.rt-cashier__provider').textContent()).toBe('微信支付')
    expect(await cashier(s).locator('.rt-cashier__amount').textContent()).toBe(`￥${Number(amount).toFixed(2)}`)
    // The loading indicator closed when the sheet came.
    await expect.poll(() => s.page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    await settledShot(s, 'pay-cashier-sheet')

    // Confirmed: the sheet waits for the wallet, and nothing is paid or said until the wallet has paid.
    let letWalletAnswer = () => {}
    const walletHeld = new Promise<void>((resolve) => (letWalletAnswer = resolve))
    await s.page.route('**/wallet/pay', async (route) => {
      await walletHeld
      await route.continue()
    })
    await cashier(s).getByRole('button', { name: '确认支付' }).tap()
    await cashier(s).getByRole('button', { name: '支付中...' }).waitFor()
    expect(await cashier(s).getByRole('button', { name: '取消' }).isDisabled()).toBe(true)
    await s.shot('pay-cashier-paying')
    expect(await toastWith(s, '支付成功').count()).toBe(0)
    expect(await order(s, token, id)).toMatchObject({ status: 90, payStatus: 1 })
    letWalletAnswer()
    await toastWith(s, '支付成功 请至个人中心查看【我的订单】').waitFor()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    // The wallet was asked for the prepared payment only, and its own notice paid the order: the app's
    // paid-marking never reached the server.
    expect(asks).toEqual([{ provider: 'wxpay', prepayId: expect.stringMatching(/^wx[0-9a-f]+$/) }])
    expect((await s.apiCalls('/pay/notify')).map((r) => r.body)).toEqual([
      expect.objectContaining({ fee: Math.round(Number(amount) * 100) }),
    ])
    await expect.poll(() => marked).toEqual([{ id, payStatus: 2 }])
    expect(await s.apiCalls('/admin/order/update')).toEqual([])
    expect(await order(s, token, id)).toMatchObject({ status: 100, payStatus: 2 })
    await s.page.unroute('**/admin/order/update')

    // The order list: completed now, and its detail shows what was paid instead of the buttons.
    await openAt(s, LIST)
    const list = shownLayer(s, LIST)
    await expect.poll(() => list.locator('.orders__title').allTextContents()).toEqual(['已完成的订单'])
    const box = list.locator('.orders__box')
    expect(await box.count()).toBe(1)
    expect(await box.locator('.orders__state').textContent()).toBe('已完成')
    await box.tap()
    await waitForTop(s, TRIP)
    await expect.poll(() => trip(s).locator('.trip__paid').textContent()).toBe(`已支付:￥${amount}`)
    expect(await trip(s).locator('.trip__call').count()).toBe(0)
    await expect.poll(() => timeline(s)).toHaveLength(7)
    await settledShot(s, 'trip-paid')
    await finish(s)
  })

  it('lists ongoing and completed orders, a rental box and a car box, each opening its own detail', async () => {
    const s = await openApp()
    await homeReady(s)
    const token = await signIntoApp(s, PHONE)
    const rental = await placed(s, token, RENTAL)
    const ride = await placed(s, token, RIDE)
    const done = await placed(s, token, { ...RIDE, end: '武侯祠' })
    await advance(s, done, 5)
    await openAt(s, LIST)
    const list = shownLayer(s, LIST)
    await expect.poll(() => list.locator('.orders__title').allTextContents()).toEqual(['进行中的订单', '已完成的订单'])
    const boxes = list.locator('.orders__box')
    expect(await boxes.count()).toBe(3)
    const texts = (await boxes.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
    expect(texts[0]).toMatch(/^专车 2026-12-28 20:00:00 进行中 天府广场 春熙路$/)
    expect(texts[1]).toMatch(
      new RegExp(`^租赁 \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2} 进行中 奥迪 A8L ${day(1)} ~ ${day(4)}$`),
    )
    expect(texts[2]).toMatch(/^专车 2026-12-28 20:00:00 已完成 天府广场 武侯祠$/)
    expect((await s.apiCalls('/order/list')).map((r) => [r.path.replace(/^\/api\/+/, '/'), r.body])).toEqual([
      ['/order/list?pageNum=1&pageSize=100', { completeStatus: 0 }],
      ['/order/list?pageNum=1&pageSize=100', { completeStatus: 1 }],
    ])
    await settledShot(s, 'order-list')

    await boxes.nth(1).tap()
    await waitForTop(s, RENTAL_DETAIL)
    expect(await hash(s)).toBe(`#/${RENTAL_DETAIL}?id=${rental}`)
    await s.page.goBack()
    await waitForTop(s, LIST)
    await boxes.nth(0).tap()
    await waitForTop(s, TRIP)
    expect(await hash(s)).toBe(`#/${TRIP}?id=${ride}`)
    await finish(s)
  })
})

describe('pay page', () => {
  it('stays after a cancelled sheet or refused parameters; leaving a trip cancels nothing, leaving an earnest cancels it', async () => {
    const s = await openApp()
    await homeReady(s)
    const token = await signIntoApp(s, PHONE)
    const ride = await placed(s, token, RIDE)
    await advance(s, ride, 5)

    await openAt(s, `${PAY}?orderId=${ride}&pay=19.8`)
    const asks = walletAsks(s)
    await row(s, '支付宝支付').tap()
    await cashier(s).waitFor()
    await cashier(s).getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog(s).locator('.van-dialog__message').textContent()).toBe('支付失败,原因为: 用户取消')
    await settledShot(s, 'pay-cancelled')
    await dialog(s).getByRole('button', { name: '确定' }).tap()
    expect(await topRoute(s)).toBe(PAY)

    // A back press while the sheet is open cancels the payment and leaves the page where it is.
    await s.clearRequests()
    await row(s, '微信支付').tap()
    await cashier(s).waitFor()
    await s.page.goBack()
    await expect.poll(() => dialog(s).locator('.van-dialog__message').textContent()).toBe('支付失败,原因为: 用户取消')
    expect(await cashier(s).count()).toBe(0)
    expect(await topRoute(s)).toBe(PAY)
    await dialog(s).getByRole('button', { name: '确定' }).tap()

    // A trip that has taken place stays served and unpaid when its pay page is left; a cancelled sheet asked
    // the wallet nothing.
    await s.clearRequests()
    await s.page.goBack()
    await waitForTop(s, HOME)
    expect(await s.apiCalls('/admin/order/update')).toEqual([])
    expect(asks).toEqual([])
    expect(await order(s, token, ride)).toMatchObject({ status: 90, payStatus: 1 })

    // Another user's order is no order to pay.
    const other = await signInOnServer(s, '13900139000')
    const foreign = await placed(s, other.authToken, RIDE)
    await openAt(s, `${PAY}?orderId=${foreign}&pay=19.8`)
    await row(s, '微信支付').tap()
    await expect.poll(() => dialog(s).locator('.van-dialog__message').textContent()).toBe('获得订单信息失败')
    expect(await cashier(s).count()).toBe(0)
    await dialog(s).getByRole('button', { name: '确定' }).tap()

    // The rental's earnest, left unpaid, gives up its order.
    const rental = await placed(s, token, RENTAL)
    await openAt(s, `${PAY}?money=100&orderId=${rental}`)
    expect(await pay(s).locator('.pay__money').textContent()).toBe('100')
    await s.clearRequests()
    await s.page.goBack()
    await waitForTop(s, HOME)
    await expect
      .poll(async () => (await s.apiCalls('/admin/order/update')).map((r) => r.body))
      .toEqual([{ id: String(rental), status: -10 }])
    expect(await order(s, token, rental)).toMatchObject({ status: -10 })
    await finish(s)
  })

  it.each([
    [['applepay', 'alipay'], ['支付宝支付']],
    [[], []],
  ])('with the platform offering %j shows the rows %j', async (providers, rows) => {
    const s = await openApp()
    // An init script takes effect from the next document load on, so it has to be registered
    // before `openAt`. The ids are passed as an argument because the function runs in the browser
    // and cannot see the test's variables.
    await s.context.addInitScript((ids) => {
      globalThis.__RT_PAYMENT_PROVIDERS__ = ids
    }, providers)
    await signIntoApp(s, PHONE)
    await openAt(s, `${PAY}?pay=50`)
    // The amount is awaited first to show that the page has rendered. Otherwise the case that
    // expects no rows could pass on a page that is still empty.
    await expect.poll(() => pay(s).locator('.pay__money').textContent()).toBe('50')
    expect(await pay(s).locator('.pay__name').allTextContents()).toEqual(rows)
    await finish(s)
  })
})

describe('recharge', () => {
  it("recharges 300: the pay page shows it, and the wallet's notice raises the balance by 300 once", async () => {
    const s = await openApp()
    await homeReady(s)
    const token = await signIntoApp(s, PHONE)
    const balance = async () =>
      (await postApi<{ accountAmount: number }>(s, '/user/account', {}, token)).data.accountAmount
    const before = await balance()

    await openAt(s, RECHARGE)
    const page = shownLayer(s, RECHARGE)
    expect(await page.getByLabel('充值金额').inputValue()).toBe('300')
    await s.shot('recharge')
    await page.getByRole('button', { name: '确定' }).tap()
    await waitForTop(s, PAY)
    expect(await hash(s)).toBe(`#/${PAY}?pay=300`)
    expect(await pay(s).locator('.pay__money').textContent()).toBe('300')
    await settledShot(s, 'pay-recharge')

    // Cancelled first: nothing is credited.
    const marked = await failPaidMarking(s)
    await row(s, '支付宝支付').tap()
    await cashier(s).waitFor()
    await cashier(s).getByRole('button', { name: '取消' }).tap()
    await dialog(s).getByRole('button', { name: '确定' }).tap()
    expect(await balance()).toBe(before)

    await row(s, '支付宝支付').tap()
    await cashier(s).waitFor()
    expect(await cashier(s).locator('.rt-cashier__amount').textContent()).toBe('￥300.00')
    await cashier(s).getByRole('button', { name: '确认支付' }).tap()
    await toastWith(s, '支付成功 请至个人中心查看【我的订单】').waitFor()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    expect((await s.apiCalls('/pay/getAlipay')).map((r) => r.body)).toEqual([
      { orderId: null, payType: 'recharge', amount: '300' },
      { orderId: null, payType: 'recharge', amount: '300' },
    ])
    expect((await s.apiCalls('/pay/notify')).map((r) => r.body)).toEqual([expect.objectContaining({ fee: 30000 })])
    expect(marked).toEqual([])
    expect(await balance()).toBe(before + 300)
    await finish(s)
  })
})
