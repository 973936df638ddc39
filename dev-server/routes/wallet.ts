// The stand-in wallet, WeChat Pay's and Alipay's side of a payment and no part of the merchant's API: it keeps
// the payments the merchant's server prepares with it, pays one when the passenger confirms in the cashier,
// and tells the merchant's server so in a signed payment notice.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { recordOf, textOf } from '../input'
import { signNotice } from '../payment-notice'

const WALLET_PAY_PATH = '/wallet/pay'
const MERCHANT_SILENT = '商户未确认支付'

/** A payment the merchant's server asks the wallet to collect. */
export interface WalletOrder {
  /** The merchant's own number of the payment. */
  tradeNo: string
  /** In fen. */
  fee: number
  /** The merchant's address for the payment notice. */
  notifyUrl: string
}

export interface Wallet {
  /** Takes a payment to collect; gives WeChat Pay's prepay id of it. */
  prepare(order: WalletOrder): string
}

interface Entry extends WalletOrder {
  state: 'open' | 'paying' | 'paid'
}

/** The merchant's number in Alipay's order string (`biz_content.out_trade_no`), or "". */
function tradeNoOf(orderString: string): string {
  try {
    return textOf(recordOf(JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? 'null')).out_trade_no)
  } catch {
    return ''
  }
}

/** Serves "/wallet/pay"; the merchant's server prepares payments through what it gives back. */
export function walletRoutes(app: FastifyInstance, secret: string): Wallet {
  const byTradeNo = new Map<string, Entry>()
  const byPrepayId = new Map<string, Entry>()

  /** Sends the notice and gives the merchant's refusal, or null once it took the payment. */
  async function notify(entry: Entry): Promise<string | null> {
    const notice = signNotice(
      { tradeNo: entry.tradeNo, transactionId: randomBytes(12).toString('hex'), fee: entry.fee },
      secret,
    )
    const answer = await app.inject({ method: 'POST', url: entry.notifyUrl, payload: notice })
    const envelope = recordOf(answer.json())
    return envelope.code === 200 ? null : textOf(envelope.message) || MERCHANT_SILENT
  }

  // What the wallet app does on "确认支付": the prepared payment is named, never its amount.
  app.post(WALLET_PAY_PATH, async (request, reply) => {
    const body = recordOf(request.body)
    const entry =
      textOf(body.provider) === 'wxpay'
        ? byPrepayId.get(textOf(body.prepayId))
        : byTradeNo.get(tradeNoOf(textOf(body.orderString)))
    if (!entry) return reply.code(404).send({ message: '订单不存在' })
    if (entry.state === 'paid') return reply.code(409).send({ message: '订单已支付' })
    if (entry.state === 'paying') return reply.code(409).send({ message: '支付处理中' })
    entry.state = 'paying'
    let refusal: string | null
    try {
      refusal = await notify(entry)
    } catch {
      refusal = MERCHANT_SILENT
    }
    entry.state = refusal === null ? 'paid' : 'open'
    return refusal === null ? { paid: true } : reply.code(409).send({ message: refusal })
  })

  return {
    prepare(order) {
      const entry: Entry = { ...order, state: 'open' }
      const prepayId = `wx${randomBytes(14).toString('hex')}`
      byTradeNo.set(order.tradeNo, entry)
      byPrepayId.set(prepayId, entry)
      return prepayId
    },
  }
}
