// The order record as the booking screens build, keep and send it: the fresh car record, the lists it is chosen
// from, the chosen extras, the date-time texts, the drafts kept in storage while the user signs in, and the submit.
import { getStorageSync, randomId, removeStorageSync, setStorageSync, showToast, type Logger } from '@/runtime'
import { TRANSPORT_FAILURE_MESSAGE, type Http } from '@/api/api'
import { config } from '@/config'
import { isAmount } from '@/util/amount'
import { pictureAddress } from '@/util/picture'
import { isRecord } from '@/util/record'
import { twoDigits } from '@/util/text'

// The pages take the guards from here with the rest of the order helpers.
export { isRecord, recordsOf } from '@/util/record'

/** Order type codes. */
export const ORDER_TYPE = { car: 10, airportPickUp: 20, airportDropOff: 21, rental: 30 } as const

/** Storage keys of the drafts. */
export const CAR_ORDER_DRAFT = 'carOrderInfo'
export const AIRPORT_ORDER_DRAFT = 'airportOrderInfo'

/** A car level offered for a booking ("/master/carlevel/list"). */
export interface CarLevel {
  id: number
  pic: string
  name: string
  briefIntro: string
}

/** An extra service offered for a booking ("/master/exservice/list"); `checked` is the app's own switch state. */
export interface ExService {
  id: number
  name: string
  price: number
  checked?: boolean
}

/** One chosen extra service inside an order. */
export interface OrderExService {
  exServiceId: number
  name: string
  price: number
}

/** The fare estimate answered by the fare endpoints. */
export interface FareEstimate {
  amount: number
}

/** The record that the car booking creates (30 fields; building it adds `orderExServices`). */
export interface CarOrderRecord {
  type: number
  status: number
  payStatus: number
  amount: number
  earnestAmount: number
  depositAmount: number
  city: string
  start: string
  startLat: number
  startLng: number
  end: string
  endLat: number
  endLng: number
  /** Driving distance in km, two decimals. */
  distance: number
  /** Date-time text "yyyy-MM-dd HH:mm:ss", or "" for none. */
  subscribeStartTime: string
  subscribeEndTime: string
  /** 0 for none. */
  carLevelId: number
  pickUpFlg: number
  remark: string
  userName: string
  userPhone: string
  userId: number
  createTime: string
  updateTime: string
  startTime: string
  endTime: string
  orderTime: string
  tripTime: string
  createUser: number
  updateUser: number
  orderExServices?: OrderExService[] | null
}

/** An order's id as the server gives it. */
export type OrderId = number | string

/** An order as the server hands it back: any of the record's fields, with its `id`. */
export interface OrderRecord extends Partial<CarOrderRecord> {
  id: number
  [field: string]: unknown
}

export function newCarOrder(): CarOrderRecord {
  return {
    type: ORDER_TYPE.car,
    status: 0,
    payStatus: 0,
    amount: 0,
    earnestAmount: 0,
    depositAmount: 0,
    city: config.defaultCity,
    start: '',
    startLat: 0,
    startLng: 0,
    end: '',
    endLat: 0,
    endLng: 0,
    distance: 0,
    subscribeStartTime: '',
    subscribeEndTime: '',
    carLevelId: 0,
    pickUpFlg: 0,
    remark: '',
    userName: '',
    userPhone: '',
    userId: 0,
    createTime: '',
    updateTime: '',
    startTime: '',
    endTime: '',
    orderTime: '',
    tripTime: '',
    createUser: 0,
    updateUser: 0,
  }
}

const LIST_QUERY = '?pageNum=1&pageSize=1000'

/** The car levels offered for a booking, or null when the server gives no list. Answers and failures go to `log`. */
export function loadCarLevels(http: Http, log: Logger): Promise<CarLevel[] | null> {
  return loadList(http, log, '/master/carlevel/list', '车辆级别', carLevelsOf)
}

/** The extra services offered for a booking, or null when the server gives no list. Answers and failures go to `log`. */
export function loadExServices(http: Http, log: Logger): Promise<ExService[] | null> {
  return loadList(http, log, '/master/exservice/list', '增值服务', exServicesOf)
}

async function loadList<T>(
  http: Http,
  log: Logger,
  path: string,
  label: string,
  read: (data: unknown) => T[] | null,
): Promise<T[] | null> {
  try {
    const answer = await http({ url: path + LIST_QUERY, method: 'post', data: {} })
    log.log(answer)
    return answer.code === 200 ? read(answer.data) : null
  } catch (error) {
    log.error(label, error)
    return null
  }
}

/** The car levels of a list answer, leaving out entries that are no level; null when `data` is no list. */
export function carLevelsOf(data: unknown): CarLevel[] | null {
  return Array.isArray(data) ? (data.filter(hasNumericId) as CarLevel[]) : null
}

/** The extra services of a list answer, leaving out entries that are no service; null when `data` is no list. */
export function exServicesOf(data: unknown): ExService[] | null {
  return Array.isArray(data) ? (data.filter(hasNumericId) as ExService[]) : null
}

/** A car level's picture when the app may load it (its own path or http(s)), else "". */
export function levelPicture(level: CarLevel): string {
  return pictureAddress(level.pic)
}

/** The switched-on services in list order, or null when none is on. */
export function chosenExServices(list: readonly ExService[]): OrderExService[] | null {
  const chosen = list
    .filter((service) => service.checked === true)
    .map((service) => ({ exServiceId: service.id, name: service.name, price: service.price }))
  return chosen.length > 0 ? chosen : null
}

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** "yyyy-MM-dd" of a local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** "HH:mm" of a local time. */
export function timeText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

/** The booked start of a chosen date text and time text: "yyyy-MM-dd HH:mm:00". */
export function bookedTime(date: string, time: string): string {
  return `${date} ${time}:00`
}

/** The week name of a date text "yyyy-MM-dd", or "" when the text is no date. */
export function weekName(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return ''
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return WEEK_NAMES[day.getDay()]
}

/**
 * One booking until its order is confirmed: the idempotency key its submits carry, so that a retry after a
 * lost answer gets the order already placed instead of a second one. "" until the first submit.
 */
export interface BookingAttempt {
  submitKey: string
}

/** The field of a stored draft that keeps the attempt's key; it is never sent with the record. */
const DRAFT_SUBMIT_KEY = 'submitKey'

/** Shown when a booking cannot name a car level because the list did not load. */
export const NO_CAR_LEVEL_MESSAGE = '暂无可选车型，请稍后再试'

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
  attempt?: BookingAttempt,
): T | null {
  const stored = getStorageSync(key)
  removeStorageSync(key)
  if (!isRecord(stored) || typeof stored.city !== 'string' || stored.city === '') return null
  const submitKey = stored[DRAFT_SUBMIT_KEY]
  if (attempt && typeof submitKey === 'string') attempt.submitKey = submitKey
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

/** The route of a new order's trip detail. */
export function tripDetailRoute(id: OrderId): string {
  return '../../pages/orderdetail/orderdetail?id=' + encodeURIComponent(String(id))
}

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

/**
 * Asks a fare endpoint for the fare of `record` as it stands now (logged as the JSON text it sends).
 * Gives the amount of an answer with code 200, or null for any other answer or none.
 */
export async function askFare(http: Http, log: Logger, url: string, record: object): Promise<number | null> {
  try {
    const body = JSON.stringify(record)
    log.log(body)
    const answer = await http({ url, method: 'post', data: JSON.parse(body) as object })
    log.log(answer)
    const amount: unknown = isRecord(answer.data) ? answer.data.amount : undefined
    return answer.code === 200 && isAmount(amount) ? amount : null
  } catch (error) {
    log.error('计算金额', error)
    return null
  }
}

/** An id the app can open a trip with. */
export const isOrderId = (id: unknown): id is OrderId =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

function hasNumericId(value: unknown): boolean {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id)
}

function isOrderExService(value: unknown): value is OrderExService {
  return (
    isRecord(value) &&
    typeof value.exServiceId === 'number' &&
    typeof value.name === 'string' &&
    typeof value.price === 'number'
  )
}
