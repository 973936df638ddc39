// The payment notice that the wallet sends the merchant's server once it has paid: which prepared payment,
// how much it collected, and a signature with the secret that only the two of them hold.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { recordOf, textOf } from './input'

export interface PaymentNotice {
  /** The merchant's number of the prepared payment. */
  tradeNo: string
  /** The wallet's own number of the payment. */
  transactionId: string
  /** What the wallet collected, in fen. */
  fee: number
}

export type SignedNotice = PaymentNotice & { sign: string }

const signatureOf = (notice: PaymentNotice, secret: string) =>
  createHmac('sha256', secret)
    .update(`fee=${notice.fee}&tradeNo=${notice.tradeNo}&transactionId=${notice.transactionId}`)
    .digest('hex')

export function signNotice(notice: PaymentNotice, secret: string): SignedNotice {
  return { ...notice, sign: signatureOf(notice, secret) }
}

/** The notice a body holds when its signature is right, or null. */
export function verifiedNotice(body: unknown, secret: string): PaymentNotice | null {
  const { tradeNo, transactionId, fee, sign } = recordOf(body)
  if (typeof tradeNo !== 'string' || typeof transactionId !== 'string') return null
  if (typeof fee !== 'number' || !Number.isSafeInteger(fee)) return null
  const notice: PaymentNotice = { tradeNo, transactionId, fee }
  const expected = Buffer.from(signatureOf(notice, secret), 'hex')
  const given = Buffer.from(textOf(sign), 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected) ? notice : null
}
