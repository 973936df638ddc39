// @vitest-environment node
// The stand-in back end's trips and payments: whose order a call may see or change, which changes an order
// takes in which state, and how only the wallet's signed notice pays an order or credits a recharge, once.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signIn } from '../../dev-server/auth'
import { loadFixtures } from '../../dev-server/fixtures'
import { CAR_STATUS_ROAD } from '@/util/orderCodes'
import { moveTo } from '../../dev-server/routes/trips'
import { createServer } from '../../dev-server/server'
import { createStore, type Store } from '../../dev-server/store'
import { signNotice } from '../../dev-server/payment-notice'
import { callServer, RENTAL, RIDE } from './serverCalls'

/**
 * These four are replaced before each test, so order ids, balances and sign-ins left by one test
 * cannot reach the next.
 */
let app: FastifyInstance
let store: Store
let mine: string
let theirs: string

/**
 * The server gets this value as walletSecret and the tests sign notices with it. A notice signed
 * with any other text must be refused.
 */
const SECRET = 'wallet-and-merchant-only'

beforeEach(async () => {
  // The same store goes to the server and stays in the test's hands, so tests can inspect orders
  // directly. It must exist before the sign-ins below, which record their tokens in it rather than
  // going through a route.
  store = createStore(loadFixtures(), { version: '1.0.1', note: '' })
  app = await createServer({ quiet: true, walletSecret: SECRET }, store)
  const token = (phone: string) => signIn(store, phone, { deviceType: 3, deviceCode: 'x' }).authToken
  mine = token('13800138000')
  theirs = token('13900139000')
})
afterEach(async () => {
  await app.close()
})

/**
 * Leaving out the token sends the call as a visitor who is not signed in.
 */
const api = (path: string, body?: unknown, token?: string) => callServer(app, path, body, token)

/**
 * Submitting an order already records the first status, 10, so the road to replay starts after it:
 * 20, 21, 30, 40 and 90. Replaying 10 as well would add a second step to the order's record.
 */
const RIDE_ROAD = CAR_STATUS_ROAD.slice(1)

/** Places an order and moves it through the given statuses, as the service would. */
async function place(token: string, record: object, road: number[] = []): Promise<number> {
  // The order is submitted over HTTP so that the server's own rules shape it. The later statuses
  // are then set on the stored order, because the routes tested here offer the app no way to move
  // an order along.
  const id = (await api('/order/submit', record, token)).data.id as number
  const order = store.orders.get(id)!
  for (const status of road) moveTo(store, order, status)
  return id
}

const update = (token: string, body: object) => api('/admin/order/update', body, token)

/** What the wallet app does on "确认支付": it names the prepared payment, as WeChat Pay or Alipay. */
async function walletPays(body: object) {
  // The wallet route reports refusals through the HTTP status, such as 404 or 409, while the /api
  // calls carry theirs as a code in the body. The status is therefore returned beside the body's
  // fields.
  const answer = await app.inject({ method: 'POST', url: '/wallet/pay', payload: body })
  return { status: answer.statusCode, ...answer.json() }
}

const prepareWx = async (token: string, body: object) => (await api('/pay/getWxpay', body, token)).data
/**
 * The Alipay answer nests its payload one level deeper than the WeChat one, hence data.data. The
 * payPath inside is a query string, not an address.
 */
const prepareAlipay = async (token: string, body: object) =>
  (await api('/pay/getAlipay', body, token)).data.data.payPath as string
/**
 * Digs the trade number out of the order string: biz_content is one query parameter, and its value
 * is itself JSON text. Tests need the number to write a notice for a payment they prepared.
 */
const tradeNoOf = (payPath: string) =>
  JSON.parse(new URLSearchParams(payPath).get('biz_content')!).out_trade_no as string
/**
 * No token is sent, since a notice is accepted or refused by its signature and not by a signed-in
 * user.
 */
const notify = (body: object) => api('/pay/notify', body)
const balance = async (token: string) => (await api('/user/account', {}, token)).data.accountAmount

describe('orders of the signed-in user', () => {
  it('lists ongoing and finished orders apart, and shows, records and changes none of another user', async () => {
    // The first two steps of the road are 20 and 21, so this order stops at 21 and must be listed
    // as ongoing.
    const ongoing = await place(mine, RIDE, RIDE_ROAD.slice(0, 2))
    // The full road ends at 90. The order is still unpaid there, yet it belongs in the list of
    // finished ones.
    const served = await place(mine, RIDE, RIDE_ROAD)
    const foreign = await place(theirs, RIDE)
    const list = async (completeStatus: number) =>
      (await api('/order/list?pageNum=1&pageSize=100', { completeStatus }, mine)).data.map((o: { id: number }) => o.id)
    expect(await list(0)).toEqual([ongoing])
    expect(await list(1)).toEqual([served])
    expect((await api('/order/list?pageNum=1&pageSize=1', { completeStatus: 0 }, theirs)).data).toHaveLength(1)

    const progress = (await api('/order/record/', { id: String(ongoing) }, mine)).data
    // The record keeps one step for each status passed, oldest first, beginning with the
    // submission itself.
    expect(progress.map((step: { status: number }) => step.status)).toEqual([10, 20, 21])
    expect(progress[0].content).toBe('订单已提交，等待司机接单')
    expect((await api(`/order/getById/${ongoing}`, {}, mine)).data).toMatchObject({
      id: ongoing,
      status: 21,
      driverPhone: '13700137001',
    })

    // Another user's order and an id that is no number must give the very same answer, so the
    // reply never tells whether a foreign order exists. The array literal starts all five calls
    // before the first is awaited, so none may depend on another's result.
    for (const call of [
      api(`/order/getById/${foreign}`, {}, mine),
      api('/order/record/', { id: foreign }, mine),
      update(mine, { id: foreign, status: -10 }),
      api('/pay/getWxpay', { orderId: foreign, payType: 'order' }, mine),
      api('/pay/getAlipay', { orderId: 'x', payType: 'order' }, mine),
    ]) {
      expect(await call).toMatchObject({ code: 400, message: '订单不存在', data: null })
    }
    // The owner still sees status 10, which shows that the refused cancel above left the order as
    // it was.
    expect((await api(`/order/getById/${foreign}`, {}, theirs)).data.status).toBe(10)
  })

  it('keeps none of the driver or merchant fields a car order sends: the driver is the one who accepts it', async () => {
    const forged = {
      driverId: 9,
      driverName: '假司机',
      driverPhone: '110',
      brandName: 'x',
      businessName: 'x',
      businessPhone: '120',
      businessAddress: 'x',
    }
    const id = await place(mine, { ...RIDE, ...forged })
    const placed = (await api(`/order/getById/${id}`, {}, mine)).data
    // Checked before a driver accepts: the fields must be absent altogether, not merely hold other
    // values than the ones sent.
    for (const field of Object.keys(forged)) expect(placed).not.toHaveProperty(field)
    // Status 20 is the driver's acceptance, and moving to it is what fills in the driver's name
    // and phone.
    moveTo(store, store.orders.get(id)!, 20)
    expect((await api(`/order/getById/${id}`, {}, mine)).data).toMatchObject({
      driverName: '王师傅',
      driverPhone: '13700137001',
    })
  })

  // Each row gives the record to submit, the statuses to pass after submission and the refusal
  // expected, where null means that the cancel goes through. A ride can be cancelled up to status
  // 30 but not at 90, and a rental no longer at 31.
  it.each([
    ['a placed ride', RIDE, [], null],
    ['a ride under way', RIDE, [20, 21, 30], null],
    ['a served ride', RIDE, RIDE_ROAD, '订单已完成，无法取消'],
    ['a completed ride', RIDE, [...RIDE_ROAD, 100], '订单已完成，无法取消'],
    ['a cancelled ride', RIDE, [-10], '订单已取消'],
    ['a placed rental', RENTAL, [], null],
    ['a rental whose car is handed over', RENTAL, [31], '车辆已在安排中，无法取消订单，请联系商家'],
  ])('cancelling %s', async (_name, record, road, refusal) => {
    const id = await place(mine, record, road)
    // A deep copy is needed because the store may change the order object in place. Comparing the
    // stored order with a mere reference to itself would pass whatever happened.
    const before = structuredClone(store.orders.get(id))
    // The id goes out as text here and comes back as a number below, so the route has to accept
    // both forms.
    const answer = await update(mine, { id: String(id), status: -10 })
    if (refusal) {
      expect(answer).toMatchObject({ code: 400, message: refusal })
      expect(store.orders.get(id)).toEqual(before)
    } else {
      expect(answer.data).toMatchObject({ id, status: -10 })
      // A cancel must also be written to the order's record, as its newest step.
      expect((await api('/order/record/', { id }, mine)).data.at(-1)).toMatchObject({
        status: -10,
        content: '订单已取消',
      })
    }
  })
})

describe('payments', () => {
  it("pays a served trip only through the wallet, once, and only then takes the app's paid-marking", async () => {
    const id = await place(mine, RIDE, RIDE_ROAD)
    // Even a served trip at status 90 cannot be marked paid by the app before the wallet has paid
    // it.
    expect(await update(mine, { id, payStatus: 2 })).toMatchObject({ code: 400, message: '订单尚未支付' })
    const wx = await prepareWx(mine, { orderId: String(id), payType: 'order' })
    expect(wx).toMatchObject({
      success: true,
      prepayid: expect.stringMatching(/^wx/),
      timestamp: expect.stringMatching(/^\d+$/),
    })
    // The WeChat fee is a whole number of cents. Rounding matters because the multiplication can
    // fall just short: 19.99 * 100 gives 1998.9999999999998, which must become 1999.
    expect(wx.totalFee).toBe(Math.round(store.orders.get(id)!.amount * 100))
    // Prepared is not paid: the app's word changes nothing.
    expect(await update(mine, { id, payStatus: 2 })).toMatchObject({ code: 400, message: '订单尚未支付' })
    expect(store.orders.get(id)).toMatchObject({ status: 90, payStatus: 1 })

    expect(await walletPays({ provider: 'wxpay', prepayId: wx.prepayid })).toEqual({ status: 200, paid: true })
    // The wallet's payment moves both fields at once: status from 90 to 100 and payStatus from 1
    // to 2.
    expect((await api(`/order/getById/${id}`, {}, mine)).data).toMatchObject({ status: 100, payStatus: 2 })
    // After the payment the app's marking is accepted but has nothing left to change, so the app
    // can report its result without an error.
    expect((await update(mine, { id, payStatus: 2 })).data).toMatchObject({ status: 100, payStatus: 2 })
    const steps = (await api('/order/record/', { id }, mine)).data.map((s: { status: number }) => s.status)
    // Status 100 appears once, although the app's marking came after the wallet's payment. A
    // repeated marking must not add a step.
    expect(steps).toEqual([10, 20, 21, 30, 40, 90, 100])
    expect(await walletPays({ provider: 'wxpay', prepayId: wx.prepayid })).toMatchObject({
      status: 409,
      message: '订单已支付',
    })
    expect(await api('/pay/getAlipay', { orderId: id, payType: 'order' }, mine)).toMatchObject({
      code: 400,
      message: '订单已支付',
    })
  })

  it("collects a rental's earnest and keeps the rental placed, so it can still be cancelled", async () => {
    const id = await place(mine, RENTAL)
    const { earnestAmount, amount } = store.orders.get(id)!
    // The two amounts have to differ, or the check of total_amount below could not tell the
    // earnest from the full price.
    expect(earnestAmount).toBeLessThan(amount)
    const payPath = await prepareAlipay(mine, { orderId: id, payType: 'order' })
    // Alipay is given the sum as text with two decimals, unlike the whole cents of the WeChat
    // request.
    expect(JSON.parse(new URLSearchParams(payPath).get('biz_content')!)).toMatchObject({
      total_amount: (earnestAmount as number).toFixed(2),
    })
    expect(await walletPays({ provider: 'alipay', orderString: payPath })).toEqual({ status: 200, paid: true })
    // Paying the earnest changes payStatus alone. The status stays at 10, and that is what keeps
    // the cancel below possible.
    expect(store.orders.get(id)).toMatchObject({ status: 10, payStatus: 2 })
    expect((await update(mine, { id, status: -10 })).code).toBe(200)
  })

  it('pays an order once however many payments were prepared for it, and never a cancelled one', async () => {
    const paid = await place(mine, RIDE, RIDE_ROAD)
    // Both payments are prepared while the order is unpaid, so both are valid at first. Paying the
    // second must close the first, which means that the order's state is checked when money
    // arrives and not only at preparation.
    const first = await prepareWx(mine, { orderId: paid, payType: 'order' })
    const second = await prepareAlipay(mine, { orderId: paid, payType: 'order' })
    expect((await walletPays({ provider: 'alipay', orderString: second })).paid).toBe(true)
    expect(await walletPays({ provider: 'wxpay', prepayId: first.prepayid })).toMatchObject({
      status: 409,
      message: '订单已支付',
    })

    const cancelled = await place(mine, RENTAL)
    // This payment is prepared before the cancel, so the refusal further down comes from the
    // order's state at the time of paying.
    const prepared = await prepareWx(mine, { orderId: cancelled, payType: 'order' })
    await update(mine, { id: cancelled, status: -10 })
    expect(await update(mine, { id: cancelled, payStatus: 2 })).toMatchObject({ code: 400, message: '订单尚未支付' })
    expect(await api('/pay/getWxpay', { orderId: cancelled, payType: 'order' }, mine)).toMatchObject({
      code: 400,
      message: '订单已取消，无法支付',
    })
    expect(await walletPays({ provider: 'wxpay', prepayId: prepared.prepayid })).toMatchObject({
      status: 409,
      message: '订单已取消，无法支付',
    })
    expect(store.orders.get(cancelled)).toMatchObject({ status: -10, payStatus: 1 })
    expect(await walletPays({ provider: 'wxpay', prepayId: 'wx-unknown' })).toMatchObject({
      status: 404,
      message: '订单不存在',
    })
  })

  it("credits a recharge from the wallet's notice alone, by the amount prepared, not the one an order string names", async () => {
    // The fixtures give the first user 35.5 to begin with. The sums below build on this figure, so
    // a changed fixture would break them.
    expect(await balance(mine)).toBe(35.5)
    const payPath = await prepareAlipay(mine, { orderId: null, payType: 'recharge', amount: '300.50' })
    // There is no route by which the app could report a recharge as paid, so the call ends in a
    // plain 404 and the balance stays.
    expect(await api('/pay/recharge/update', { id: 1, payStatus: 2 }, mine)).toMatchObject({ status: 404, code: 404 })
    expect(await balance(mine)).toBe(35.5)
    const params = new URLSearchParams(payPath)
    // Keeps the trade number but names a far larger sum in the order string, and the call below
    // repeats that sum as a field of its own. Only the trade number may count.
    params.set('biz_content', JSON.stringify({ out_trade_no: tradeNoOf(payPath), total_amount: '1000000.00' }))
    expect(await walletPays({ provider: 'alipay', orderString: params.toString(), amount: 1000000 })).toEqual({
      status: 200,
      paid: true,
    })
    // 35.5 plus the prepared 300.50 makes 336, so neither of the larger sums was used.
    expect(await balance(mine)).toBe(336)
    expect(await balance(theirs)).toBe(0)
  })

  it('refuses a notice that is forged, for another amount, for no prepared payment or for one paid already', async () => {
    const tradeNo = tradeNoOf(await prepareAlipay(mine, { orderId: null, payType: 'recharge', amount: '300' }))
    // The fee is in cents, so the prepared 300 becomes 30000.
    const notice = { tradeNo, transactionId: 't1', fee: 30000 }
    // The first three bodies fail on the signature: a wrong secret, a fee changed after signing,
    // and none at all. The last two are signed correctly but disagree with the prepared payments,
    // so a valid signature alone is not enough.
    for (const [body, message] of [
      [signNotice(notice, 'guessed'), '签名错误'],
      [{ ...signNotice(notice, SECRET), fee: 3000000 }, '签名错误'],
      [notice, '签名错误'],
      [signNotice({ ...notice, fee: 3000000 }, SECRET), '支付金额不符'],
      [signNotice({ ...notice, tradeNo: 'unknown' }, SECRET), '支付不存在'],
    ] as const) {
      expect(await notify(body)).toMatchObject({ code: 400, message })
    }
    expect(await balance(mine)).toBe(35.5)
    // The genuine notice still goes through, which shows that the refused ones did not use up the
    // prepared payment.
    expect(await notify(signNotice(notice, SECRET))).toMatchObject({ code: 200 })
    for (let i = 0; i < 3; i++)
      expect(await notify(signNotice(notice, SECRET))).toMatchObject({ code: 400, message: '支付已处理' })
    // 35.5 plus 300 is 335.5: four deliveries of the same notice credited the account once.
    expect(await balance(mine)).toBe(335.5)
  })
})

describe('payment requests', () => {
  it('asks for a sign-in and for a known payment type', async () => {
    // No token is passed here, so the missing sign-in is answered before anything else about the
    // request.
    expect(await api('/pay/getWxpay', { orderId: null, payType: 'recharge', amount: '300' })).toMatchObject({
      code: 403,
    })
    expect(await api('/admin/order/update', { id: 1001, status: -10 })).toMatchObject({ code: 403 })
    expect(await api('/pay/getWxpay', { orderId: null, payType: 'gift', amount: '300' }, mine)).toMatchObject({
      code: 400,
      message: '支付类型不正确',
    })
    const id = await place(mine, RIDE)
    // The app may cancel an order or mark it paid, but it cannot set a status such as 100 by
    // itself.
    expect(await update(mine, { id, status: 100 })).toMatchObject({ code: 400, message: '不支持的订单修改' })
  })

  // Among these, '1.234' has more than two decimals and '50000.01' is one cent above 50,000. The
  // null stands for a request that names no amount.
  it.each(['', '0', '-5', '1.234', 'abc', '50000.01', null])('refuses to recharge %j', async (amount) => {
    expect(await api('/pay/getWxpay', { orderId: null, payType: 'recharge', amount }, mine)).toMatchObject({
      code: 400,
      message: '充值金额不正确',
    })
  })
})
