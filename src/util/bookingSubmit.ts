// Placing the order of a car booking or of the guest form, with the toasts and the draft these two share.
import { removeStorageSync, showToast, type Logger } from '@/runtime'
import { TRANSPORT_FAILURE_MESSAGE, type Http } from '@/api/api'
import { isOrderId, type OrderId } from '@/util/order'
import { saveDraft } from '@/util/orderDraft'
import { submitOrder, type SubmitAttempt } from '@/util/orderSubmit'
import { isRecord } from '@/api/record'

/**
 * Sends a built order to "/order/submit" under the booking's attempt and never rejects. Accepted: the toast
 * "提交成功" over a mask, the draft under `draftKey` removed, and the new order's id (null when the answer names
 * none). Refused: the server's message with the hint where to look, and null. No answer: "网络异常，请稍后再试",
 * and the record kept as a draft with the attempt's key, since the order may have been placed all the same.
 */
export async function placeOrder(
  http: Http,
  log: Logger,
  record: object,
  draftKey: string,
  attempt: SubmitAttempt,
): Promise<{ id: OrderId | null } | null> {
  const outcome = await submitOrder(http, log, { data: record, attempt })
  if (outcome.kind === 'lost') {
    showToast({ title: TRANSPORT_FAILURE_MESSAGE, icon: 'none' })
    saveDraft(draftKey, record, attempt.submitKey)
    return null
  }
  if (outcome.kind === 'refused') {
    showToast({ title: `${outcome.message} 请在个人中心->我的订单中查看`, icon: 'none' })
    // A refused sign-in opens the sign-in pages, after which a new home page starts: keep the booking for it.
    if (outcome.code === 403) saveDraft(draftKey, record)
    return null
  }
  showToast({ title: '提交成功', icon: 'none', mask: true })
  removeStorageSync(draftKey)
  const id: unknown = isRecord(outcome.data) ? outcome.data.id : undefined
  if (isOrderId(id)) return { id }
  log.warn('提交成功, 但没有订单号', outcome.data)
  return { id: null }
}
