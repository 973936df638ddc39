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

/** The order info as the provider's wallet reads it: the amount in yuan it names (null when none), or null
 * when the wallet cannot read it. WeChat Pay needs a JSON object with a prepay id; Alipay a non-empty string. */
function readOrder(provider: string, orderInfo: string): { amount: number | null } | null {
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
    return { amount: typeof totalFee === 'number' && Number.isFinite(totalFee) ? totalFee / 100 : null }
  }
  if (orderInfo.trim() === '') return null
  try {
    const biz = new URLSearchParams(orderInfo).get('biz_content')
    const amount = Number((JSON.parse(biz ?? 'null') as { total_amount?: unknown } | null)?.total_amount)
    return { amount: Number.isFinite(amount) ? amount : null }
  } catch {
    return { amount: null }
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
  // One payment at a time: a second call while the sheet is open starts nothing.
  if (isOpen) return { ok: false, message: '支付进行中' }
  isOpen = true
  return new Promise<PaymentResult>((resolve) => {
    openPageOverlay<boolean>(
      PaymentSheetView,
      (close) => ({
        providerName: PROVIDER_NAMES[provider] ?? provider,
        provider,
        amount: order.amount,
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
