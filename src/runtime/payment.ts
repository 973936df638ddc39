// The platform's payment service: the providers it offers and the payment call. The web has no wallet
// app, so a cashier sheet of the runtime's own stands in for it: the provider, the amount, confirm or
// cancel; confirming asks the wallet to pay the prepared payment. It belongs to the page that asked: a
// back press cancels it, and so does covering or leaving that page, unless the wallet is already paying.
import { config } from '@/config'
import { request } from './http'
import { openPageOverlay } from './pageOverlay'
import { PaymentSheetView } from './paymentSheet'

declare global {
  /** The provider ids the platform offers; tests set it. Both wallets when it is not set. */
  var __RT_PAYMENT_PROVIDERS__: unknown
}

export type PaymentResult = { ok: true } | { ok: false; message: string }

export interface PaymentOptions {
  /** A provider id of `getPaymentProviders`. */
  provider: string
  /** What the provider's wallet takes: WeChat Pay's parameters as JSON text, Alipay's order string. */
  orderInfo: string
}

const DEFAULT_PROVIDERS = ['wxpay', 'alipay']
const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const PAYMENT_CANCELLED = '用户取消'
const CANCELLED: PaymentResult = { ok: false, message: PAYMENT_CANCELLED }

/** The provider ids in the platform's order; rejects when the platform cannot tell them. */
export async function getPaymentProviders(): Promise<string[]> {
  const setting = globalThis.__RT_PAYMENT_PROVIDERS__
  if (setting === undefined) return [...DEFAULT_PROVIDERS]
  if (!Array.isArray(setting) || !setting.every((id) => typeof id === 'string')) {
    throw new Error('getProvider:fail payment providers unknown')
  }
  return [...setting]
}

/** What the cashier asks the wallet: the prepared payment by WeChat Pay's prepay id or by the order string. */
type WalletAsk = { provider: 'wxpay'; prepayId: string } | { provider: string; orderString: string }

/** The order info as the provider's wallet reads it: the amount in yuan it names (null when none) and what to
 * ask the wallet, or null when the wallet cannot read it. WeChat Pay needs a JSON object with a prepay id; the
 * others a non-empty order string. */
function readOrder(provider: string, orderInfo: string): { amount: number | null; ask: WalletAsk } | null {
  if (provider === 'wxpay') {
    let params: unknown
    try {
      params = JSON.parse(orderInfo)
    } catch {
      return null
    }
    if (typeof params !== 'object' || params === null) return null
    const { prepayid, totalFee } = params as { prepayid?: unknown; totalFee?: unknown }
    if (typeof prepayid !== 'string') return null
    return {
      amount: typeof totalFee === 'number' && Number.isFinite(totalFee) ? totalFee / 100 : null,
      ask: { provider, prepayId: prepayid },
    }
  }
  if (orderInfo.trim() === '') return null
  const ask = { provider, orderString: orderInfo }
  try {
    const biz = new URLSearchParams(orderInfo).get('biz_content')
    const amount = Number((JSON.parse(biz ?? 'null') as { total_amount?: unknown } | null)?.total_amount)
    return { amount: Number.isFinite(amount) ? amount : null, ask }
  } catch {
    return { amount: null, ask }
  }
}

const NETWORK_FAILURE = '网络异常，请稍后再试'

/** Asks the wallet to pay; success only once it answers that it paid. */
async function payAtWallet(ask: WalletAsk): Promise<PaymentResult> {
  try {
    const answer = await request<{ paid?: unknown; message?: unknown }>({
      url: `${config.walletHost}/wallet/pay`,
      method: 'POST',
      data: ask,
    })
    if (answer.statusCode === 200 && answer.data?.paid === true) return { ok: true }
    const message = answer.data?.message
    return { ok: false, message: typeof message === 'string' && message !== '' ? message : NETWORK_FAILURE }
  } catch {
    return { ok: false, message: NETWORK_FAILURE }
  }
}

let isOpen = false

/** Pays through the provider; resolves (never rejects) with success or the reason of the failure. */
export async function requestPayment({ provider, orderInfo }: PaymentOptions): Promise<PaymentResult> {
  let offered: string[]
  try {
    offered = await getPaymentProviders()
  } catch {
    offered = []
  }
  if (!offered.includes(provider)) return { ok: false, message: '不支持的支付方式' }
  const order = typeof orderInfo === 'string' ? readOrder(provider, orderInfo) : null
  if (!order) return { ok: false, message: '订单信息有误' }
  // One payment at a time: a second call while the sheet is open or the wallet is paying starts nothing.
  if (isOpen) return { ok: false, message: '支付进行中' }
  isOpen = true
  let paying: Promise<PaymentResult> | null = null
  const result = await new Promise<PaymentResult>((resolve) => {
    openPageOverlay<PaymentResult | null>(
      PaymentSheetView,
      (close) => ({
        providerName: PROVIDER_NAMES[provider] ?? provider,
        provider,
        amount: order.amount,
        onConfirm: () => {
          paying ??= payAtWallet(order.ask)
          void paying.then(close)
        },
        onCancel: () => close(null),
      }),
      null,
      // Once confirmed, the wallet's answer tells what happened, even when the sheet was closed meanwhile.
      (closed) => resolve(closed ?? paying ?? CANCELLED),
    )
  })
  isOpen = false
  return result
}
