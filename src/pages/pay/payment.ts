// What the pay page makes of the platform's providers and of the server's payment parameters.
import { isRecord } from '@/api/record'

/** One row of the pay page: a provider of the platform that the page knows how to pay with. */
export interface PaymentProvider {
  name: string
  /** The platform's provider id. */
  id: string
  src: string
  /** Picks the endpoint and the steps: "weixin" or "zfb". */
  pay: 'weixin' | 'zfb'
}

const ROWS: Record<string, PaymentProvider> = {
  wxpay: { name: '微信支付', id: 'wxpay', src: '/static/pay/pay_weixin.png', pay: 'weixin' },
  alipay: { name: '支付宝支付', id: 'alipay', src: '/static/pay/pay_zfb.png', pay: 'zfb' },
}

/** The rows of the providers the page knows, in the platform's order; other ids are skipped. */
export function providerRows(ids: readonly unknown[]): PaymentProvider[] {
  return ids.flatMap((id) => {
    const row = typeof id === 'string' && Object.hasOwn(ROWS, id) ? ROWS[id] : undefined
    return row ? [{ ...row }] : []
  })
}

/**
 * WeChat Pay's order info: the whole parameters as JSON text, `timestamp` made the integer of its leading
 * digits. Null when the server could not prepare the payment (`success` not true, no prepay id) or gave
 * no timestamp.
 */
export function wxOrderInfo(params: unknown): string | null {
  if (!isRecord(params) || params.success !== true) return null
  if (typeof params.prepayid !== 'string' || params.prepayid === '') return null
  const timestamp = Number.parseInt(String(params.timestamp), 10)
  if (!Number.isFinite(timestamp)) return null
  return JSON.stringify({ ...params, timestamp })
}

/** Alipay's order info: the order string `payPath` inside `data`, or null when there is none. */
export function alipayOrderInfo(params: unknown): string | null {
  const payPath = isRecord(params) && isRecord(params.data) ? params.data.payPath : undefined
  return typeof payPath === 'string' && payPath !== '' ? payPath : null
}
