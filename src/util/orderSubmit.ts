// Every submit of the app that must not take effect twice (an order, a trusteeship offer) goes through
// submitOrder, which owns its idempotency key.
import { randomId, type Logger } from '@/runtime'
import { TRANSPORT_FAILURE_MESSAGE, type Http } from '@/api/api'

export const ORDER_SUBMIT_PATH = '/order/submit'

/**
 * One thing to submit until the server answers it: the idempotency key its submits carry ("" before the first)
 * and what the key was made for (`submitIdentity`). A retry after a lost answer reuses the key, so the server
 * gives the first outcome again instead of storing a second one; a changed request, or any answer, makes the
 * next submit a new one with a new key.
 */
export interface SubmitAttempt {
  submitKey: string
  submitBody?: string
}

/**
 * What the user asked for in a submit: its body less the amounts, which the server prices itself and whose quote
 * may arrive after a submit whose answer was lost, without making its retry another order.
 */
export function submitIdentity(data: object): string {
  const { amount, earnestAmount, depositAmount, ...asked } = data as Record<string, unknown>
  return JSON.stringify(asked)
}

export type SubmitOutcome =
  { kind: 'accepted'; data: unknown } | { kind: 'refused'; code: number; message: string } | { kind: 'lost' }

/** What the user reads of a submit that did not go through: the server's refusal, or that no answer came. */
export function unplacedMessage(outcome: SubmitOutcome): string {
  return (outcome.kind === 'refused' && outcome.message) || TRANSPORT_FAILURE_MESSAGE
}

export interface SubmitRequest {
  /** The endpoint, "/order/submit" unless given. */
  url?: string
  data: object
  attempt: SubmitAttempt
  /** What makes two submits the same one, when it is less than `submitIdentity` of the body. */
  identity?: string
  /** Keeps the attempt wherever it must outlive the page: called with its key before the request goes out and after the answer. */
  keep?: (attempt: SubmitAttempt) => void
}

/** Sends `data` as the JSON text it logs, under the attempt's key, and tells what came of it; it never rejects. */
export async function submitOrder(http: Http, log: Logger, request: SubmitRequest): Promise<SubmitOutcome> {
  const { attempt, keep } = request
  const body = JSON.stringify(request.data)
  const identity = request.identity ?? submitIdentity(request.data)
  if (attempt.submitKey === '' || attempt.submitBody !== identity) {
    attempt.submitKey = randomId()
    attempt.submitBody = identity
  }
  const idempotencyKey = attempt.submitKey
  keep?.(attempt)
  try {
    log.log(body)
    const url = request.url ?? ORDER_SUBMIT_PATH
    const answer = await http({ url, method: 'post', data: JSON.parse(body) as object, idempotencyKey })
    log.log(answer)
    // Answered either way, unless a newer submit took over the attempt meanwhile: the next one is new.
    if (attempt.submitKey === idempotencyKey) {
      attempt.submitKey = ''
      attempt.submitBody = undefined
      keep?.(attempt)
    }
    if (answer.code === 200) return { kind: 'accepted', data: answer.data }
    return { kind: 'refused', code: answer.code, message: answer.message }
  } catch (error) {
    log.error('提交', error)
    return { kind: 'lost' }
  }
}
