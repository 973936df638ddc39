import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { forUser } from '../auth'
import { dateTimeText } from '../date-time'
import { fail, ok } from '../envelope'
import { numberOf, recordOf, textOf } from '../input'
import type { Recharge, Store, User } from '../store'
import { CANCELLED, RENTAL } from '../order-codes'
import { NO_SUCH_ORDER, ownOrder, PAID } from './trips'

const UNPAID = 1
const MAX_RECHARGE = 50000

/** What one payment is for: the amount to collect and the line the cashier shows. */
interface Charge {
  amount: number
  subject: string
  /** Set for a balance recharge: the record the paid-marking names. */
  rechargeId?: number
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex')
const yuan = (amount: number) => Math.round(amount * 100) / 100

/** A recharge amount: more than 0, at most two decimals, within the limit; null otherwise. */
function rechargeAmount(value: unknown): number | null {
  const amount = numberOf(value)
  if (amount === null || amount <= 0 || amount > MAX_RECHARGE) return null
  return /^\s*\d+(\.\d{1,2})?\s*$/.test(String(value)) ? amount : null
}

/** The charge a payment request asks for, or why none can be made. */
function chargeOf(store: Store, user: User, body: Record<string, unknown>): Charge | { refusal: string } {
  const payType = textOf(body.payType)
  if (payType === 'recharge') {
    const amount = rechargeAmount(body.amount)
    if (amount === null) return { refusal: '充值金额不正确' }
    const recharge: Recharge = { id: store.nextId(), userId: user.id, amount, payStatus: UNPAID, createTime: dateTimeText(new Date()) }
    store.recharges.set(recharge.id, recharge)
    return { amount, subject: '余额充值', rechargeId: recharge.id }
  }
  if (payType !== 'order') return { refusal: '支付类型不正确' }
  const order = ownOrder(store, user, body.orderId)
  if (!order) return { refusal: NO_SUCH_ORDER }
  if (order.status === CANCELLED) return { refusal: '订单已取消，无法支付' }
  if (order.payStatus === PAID) return { refusal: '订单已支付' }
  // A rental collects its earnest here; every other order its fare.
  const amount = numberOf(order.type === RENTAL ? order.earnestAmount : order.amount) ?? 0
  if (amount <= 0) return { refusal: '订单金额不正确' }
  store.paymentsPrepared.add(order.id)
  return { amount: yuan(amount), subject: `Corvane出行订单${order.id}` }
}

/** The parameters the WeChat Pay call of the phone takes, with the amount in fen. */
function wxPayParams(charge: Charge) {
  return {
    success: true,
    appid: 'wxc0rvane00000001',
    partnerid: '1900000109',
    prepayid: `wx${hex(14)}`,
    package: 'Sign=WXPay',
    noncestr: hex(16),
    // As the payment gateway gives it: seconds, as text.
    timestamp: String(Math.floor(Date.now() / 1000)),
    totalFee: Math.round(charge.amount * 100),
    sign: hex(16).toUpperCase(),
    ...(charge.rechargeId === undefined ? {} : { rechargeId: charge.rechargeId }),
  }
}

/** Alipay's order string: URL-encoded parameters whose `biz_content` names the amount. */
function alipayOrderInfo(charge: Charge) {
  const params = new URLSearchParams({
    app_id: '2021000000000001',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: dateTimeText(new Date()),
    biz_content: JSON.stringify({ out_trade_no: hex(8), total_amount: charge.amount.toFixed(2), subject: charge.subject }),
    sign: hex(32),
  })
  return {
    data: { payPath: params.toString() },
    ...(charge.rechargeId === undefined ? {} : { rechargeId: charge.rechargeId }),
  }
}

export function paymentRoutes(app: FastifyInstance, store: Store): void {
  const payRoute = (path: string, params: (charge: Charge) => object) =>
    app.post(
      path,
      forUser(store, (user, request) => {
        const charge = chargeOf(store, user, recordOf(request.body))
        return 'refusal' in charge ? fail(400, charge.refusal) : ok(params(charge))
      }),
    )
  payRoute('/api/pay/getWxpay', wxPayParams)
  payRoute('/api/pay/getAlipay', alipayOrderInfo)

  // A paid recharge raises the balance, once.
  app.post(
    '/api/pay/recharge/update',
    forUser(store, (user, request) => {
      const body = recordOf(request.body)
      const id = numberOf(body.id)
      const recharge = id === null ? undefined : store.recharges.get(id)
      if (!recharge || recharge.userId !== user.id) return fail(400, '充值记录不存在')
      if (numberOf(body.payStatus) !== PAID) return fail(400, '不支持的充值修改')
      if (recharge.payStatus !== PAID) {
        recharge.payStatus = PAID
        user.accountAmount = yuan(user.accountAmount + recharge.amount)
      }
      return ok({ id: recharge.id, payStatus: recharge.payStatus, accountAmount: user.accountAmount })
    }),
  )
}
