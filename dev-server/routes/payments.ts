import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { forUser } from '../auth'
import { dateTimeText } from '../date-time'
import { fail, ok } from '../envelope'
import { numberOf, recordOf, textOf } from '../input'
import { verifiedNotice } from '../payment-notice'
import { userById, type Payment, type Store, type User } from '../store'
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../../src/util/orderCodes'
import { moveTo, NO_SUCH_ORDER, ownOrder } from './trips'
import type { Wallet } from './wallet'

const MAX_RECHARGE = 50000
/** Where the wallet sends its payment notices. */
const NOTIFY_PATH = '/api/pay/notify'

/** What one payment is for: the amount to collect and the line the cashier shows. */
interface Charge {
  amount: number
  subject: string
  /** The order it pays; null for a balance recharge. */
  orderId: number | null
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex')
const yuan = (amount: number) => Math.round(amount * 100) / 100

/** A recharge amount: more than 0, at most two decimals, within the limit; null otherwise. */
function rechargeAmount(value: unknown): number | null {
  const amount = numberOf(value)
  if (amount === null || amount <= 0 || amount > MAX_RECHARGE) return null
  return /^\s*\d+(\.\d{1,2})?\s*$/.test(String(value)) ? amount : null
}

/** Why an order cannot take a payment now, or null when it can. */
function orderRefusal(order: Record<string, unknown>): string | null {
  if (order.status === ORDER_STATUS.cancelled) return '订单已取消，无法支付'
  if (order.payStatus === PAY_STATUS.paid) return '订单已支付'
  return null
}

/** The charge a payment request asks for, or why none can be made. */
function chargeOf(store: Store, user: User, body: Record<string, unknown>): Charge | { refusal: string } {
  const payType = textOf(body.payType)
  if (payType === 'recharge') {
    const amount = rechargeAmount(body.amount)
    return amount === null ? { refusal: '充值金额不正确' } : { amount, subject: '余额充值', orderId: null }
  }
  if (payType !== 'order') return { refusal: '支付类型不正确' }
  const order = ownOrder(store, user, body.orderId)
  if (!order) return { refusal: NO_SUCH_ORDER }
  const refusal = orderRefusal(order)
  if (refusal) return { refusal }
  // A rental collects its earnest here; every other order its fare.
  const amount = numberOf(order.type === ORDER_TYPE.rental ? order.earnestAmount : order.amount) ?? 0
  if (amount <= 0) return { refusal: '订单金额不正确' }
  return { amount: yuan(amount), subject: `Corvane出行订单${order.id}`, orderId: order.id }
}

/** The parameters the WeChat Pay call of the phone takes, with the amount in fen. */
function wxPayParams(payment: Payment, prepayId: string) {
  return {
    success: true,
    appid: 'wxc0rvane00000001',
    partnerid: '1900000109',
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: hex(16),
    // As the payment gateway gives it: seconds, as text.
    timestamp: String(Math.floor(Date.now() / 1000)),
    totalFee: payment.fee,
    sign: hex(16).toUpperCase(),
  }
}

/** Alipay's order string: URL-encoded parameters whose `biz_content` names the payment and its amount. */
function alipayOrderInfo(payment: Payment, subject: string) {
  const params = new URLSearchParams({
    app_id: '2021000000000001',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: dateTimeText(new Date()),
    biz_content: JSON.stringify({
      out_trade_no: payment.tradeNo,
      total_amount: (payment.fee / 100).toFixed(2),
      subject,
    }),
    sign: hex(32),
  })
  return { data: { payPath: params.toString() } }
}

/** Pays what a payment is for, or gives why it cannot be paid. */
function settle(store: Store, payment: Payment): string | null {
  if (payment.orderId === null) {
    const user = userById(store, payment.userId)
    if (!user) return '用户不存在'
    payment.paid = true
    user.accountAmount = yuan(user.accountAmount + payment.fee / 100)
    return null
  }
  const order = store.orders.get(payment.orderId)
  if (!order) return NO_SUCH_ORDER
  const refusal = orderRefusal(order)
  if (refusal) return refusal
  payment.paid = true
  order.payStatus = PAY_STATUS.paid
  order.updateTime = dateTimeText(new Date())
  // Paying a served trip completes the order.
  if (order.status === ORDER_STATUS.served) moveTo(store, order, ORDER_STATUS.completed)
  return null
}

/** The payment requests of the app, and the wallet's notice, which alone pays an order or credits a recharge. */
export function paymentRoutes(app: FastifyInstance, store: Store, wallet: Wallet, walletSecret: string): void {
  const payRoute = (path: string, params: (payment: Payment, prepayId: string, subject: string) => object) =>
    app.post(
      path,
      forUser(store, (user, request) => {
        const charge = chargeOf(store, user, recordOf(request.body))
        if ('refusal' in charge) return fail(400, charge.refusal)
        const payment: Payment = {
          tradeNo: hex(16),
          userId: user.id,
          fee: Math.round(charge.amount * 100),
          orderId: charge.orderId,
          paid: false,
          createTime: dateTimeText(new Date()),
        }
        store.payments.set(payment.tradeNo, payment)
        const prepayId = wallet.prepare({ tradeNo: payment.tradeNo, fee: payment.fee, notifyUrl: NOTIFY_PATH })
        return ok(params(payment, prepayId, charge.subject))
      }),
    )
  payRoute('/api/pay/getWxpay', wxPayParams)
  payRoute('/api/pay/getAlipay', (payment, _prepayId, subject) => alipayOrderInfo(payment, subject))

  // Server to server: only a notice signed with the wallet's secret, for a prepared and unpaid payment of its
  // amount, pays; a repeated one changes nothing.
  app.post(NOTIFY_PATH, async (request) => {
    const notice = verifiedNotice(request.body, walletSecret)
    if (!notice) return fail(400, '签名错误')
    const payment = store.payments.get(notice.tradeNo)
    if (!payment) return fail(400, '支付不存在')
    if (payment.paid) return fail(400, '支付已处理')
    if (notice.fee !== payment.fee) return fail(400, '支付金额不符')
    const refusal = settle(store, payment)
    return refusal ? fail(400, refusal) : ok({ tradeNo: payment.tradeNo })
  })
}
