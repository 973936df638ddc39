// The platform's payment service: the providers it offers and the payment call. The web has no wallet
// app, so a cashier sheet of the runtime's own stands in for it: the provider, the amount, confirm or
// cancel. It belongs to the page that asked: a back press cancels it, and so does covering or leaving
// that page.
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

/** The provider ids in the platform's order; rejects when the platform cannot tell them. */
export async function getPaymentProviders(): Promise<string[]> {
  const setting = globalThis.__RT_PAYMENT_PROVIDERS__
  if (setting === undefined) return [...DEFAULT_PROVIDERS]
  if (!Array.isArray(setting) || !setting.every((id) => typeof id === 'string')) {
    throw new Error('getProvider:fail payment providers unknown')
  }
  return [...setting]
}

/** The amount in yuan that the order info names, or null when it names none. */
function amountOf(provider: string, orderInfo: string): number | null {
  try {
    if (provider === 'wxpay') {
      const fen: unknown = (JSON.parse(orderInfo) as { totalFee?: unknown } | null)?.totalFee
      return typeof fen === 'number' && Number.isFinite(fen) ? fen / 100 : null
    }
    const biz = new URLSearchParams(orderInfo).get('biz_content')
    const amount = Number((JSON.parse(biz ?? 'null') as { total_amount?: unknown } | null)?.total_amount)
    return Number.isFinite(amount) ? amount : null
  } catch {
    return null
  }
}

/** WeChat Pay needs its parameters as a JSON object with a prepay id; Alipay a non-empty order string. */
function readable(provider: string, orderInfo: string): boolean {
  if (provider !== 'wxpay') return orderInfo.trim() !== ''
  try {
    const params: unknown = JSON.parse(orderInfo)
    return typeof params === 'object' && params !== null && typeof (params as { prepayid?: unknown }).prepayid === 'string'
  } catch {
    return false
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
  if (typeof orderInfo !== 'string' || !readable(provider, orderInfo)) return { ok: false, message: '订单信息有误' }
  // One payment at a time: a second call while the sheet is open starts nothing.
  if (isOpen) return { ok: false, message: '支付进行中' }
  isOpen = true
  return new Promise<PaymentResult>((resolve) => {
    openPageOverlay<boolean>(
      PaymentSheetView,
      (close) => ({
        providerName: PROVIDER_NAMES[provider] ?? provider,
        provider,
        amount: amountOf(provider, orderInfo),
        onConfirm: () => close(true),
        onCancel: () => close(false),
      }),
      false,
      (paid) => {
        isOpen = false
        resolve(paid ? { ok: true } : { ok: false, message: PAYMENT_CANCELLED })
      },
    )
  })
}
