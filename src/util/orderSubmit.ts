// Placing an order: "/order/submit" with the booking's idempotency key.
import { randomId, removeStorageSync, showToast, type Logger } from '@/runtime'
import { TRANSPORT_FAILURE_MESSAGE, type Http } from '@/api/api'
import { isOrderId, type OrderId } from '@/util/order'
import { saveDraft, type BookingAttempt } from '@/util/orderDraft'
import { isRecord } from '@/util/record'

/**
 * Sends a built order to "/order/submit" as the JSON text it logs, with the attempt's idempotency key, and
 * never rejects. Accepted: the toast "提交成功" over a mask, the draft under `draftKey` removed, the attempt
 * over, and the new order's id (null when the answer names none). Refused: the server's message with the hint
 * where to look, the attempt over (nothing was placed), and null. No answer: "网络异常，请稍后再试", and the
 * record kept as a draft with the attempt's key, since the order may have been placed all the same.
 */
export async function placeOrder(
  http: Http,
  log: Logger,
  record: object,
  draftKey: string,
  attempt: BookingAttempt,
): Promise<{ id: OrderId | null } | null> {
  if (attempt.submitKey === '') attempt.submitKey = randomId()
  const idempotencyKey = attempt.submitKey
  try {
    const body = JSON.stringify(record)
    log.log(body)
    const answer = await http({ url: '/order/submit', method: 'post', data: JSON.parse(body) as object, idempotencyKey })
    log.log(answer)
    if (attempt.submitKey === idempotencyKey) attempt.submitKey = ''
    if (answer.code !== 200) {
      showToast({ title: `${answer.message} 请在个人中心->我的订单中查看`, icon: 'none' })
      // A refused sign-in opens the sign-in pages, after which a new home page starts: keep the booking for it.
      if (answer.code === 403) saveDraft(draftKey, record)
      return null
    }
    showToast({ title: '提交成功', icon: 'none', mask: true })
    removeStorageSync(draftKey)
    const id: unknown = isRecord(answer.data) ? answer.data.id : undefined
    if (isOrderId(id)) return { id }
    log.warn('提交成功, 但没有订单号', answer.data)
    return { id: null }
  } catch (error) {
    log.error('提交订单', error)
    showToast({ title: TRANSPORT_FAILURE_MESSAGE, icon: 'none' })
    saveDraft(draftKey, record, idempotencyKey)
    return null
  }
}
