// The drafts of the booking screens: the record kept in storage while the user signs in, with the key of a
// submit whose answer never came.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'
import type { OrderExService } from '@/util/order'
import { isOrderExService } from '@/util/orderExtras'
import { submitIdentity, type SubmitAttempt } from '@/util/orderSubmit'
import { isRecord } from '@/api/record'

/** Storage keys of the drafts. */
export const CAR_ORDER_DRAFT = 'carOrderInfo'
export const AIRPORT_ORDER_DRAFT = 'airportOrderInfo'

/** The field of a stored draft that keeps the attempt's key; it is never sent with the record. */
const DRAFT_SUBMIT_KEY = 'submitKey'

/** Keeps a record under a draft key, as a structured value, with the key of its unconfirmed submit if any. */
export function saveDraft(key: string, record: object, submitKey = ''): void {
  setStorageSync(key, submitKey === '' ? record : { ...record, [DRAFT_SUBMIT_KEY]: submitKey })
}

/**
 * Takes back the draft under `key` and removes it. A draft with a non-empty `city` comes back laid over
 * `fresh`: each field of `fresh` takes the stored value when it has the same type, so a damaged draft cannot
 * put a text where the page counts on a number. Chosen extras come back when they are well formed, and the
 * key of an unconfirmed submit goes to `attempt`. Gives null for a missing draft or one without a city.
 */
export function takeDraft<T extends { city: string; orderExServices?: OrderExService[] | null }>(
  key: string,
  fresh: T,
  attempt?: SubmitAttempt,
): T | null {
  const stored = getStorageSync(key)
  removeStorageSync(key)
  if (!isRecord(stored) || typeof stored.city !== 'string' || stored.city === '') return null
  const { [DRAFT_SUBMIT_KEY]: submitKey, ...sent } = stored
  // The key holds for the record as it was sent.
  if (attempt && typeof submitKey === 'string') Object.assign(attempt, { submitKey, submitBody: submitIdentity(sent) })
  const revived: Record<string, unknown> = { ...fresh }
  for (const [field, initial] of Object.entries(fresh)) {
    const value = stored[field]
    if (typeof value === typeof initial && (typeof value !== 'number' || Number.isFinite(value))) {
      revived[field] = value
    }
  }
  if (stored.orderExServices === null) revived.orderExServices = null
  else if (Array.isArray(stored.orderExServices)) {
    revived.orderExServices = stored.orderExServices.filter(isOrderExService)
  }
  return revived as T
}
