// The rental order of the car-type detail: its fresh record, the times of the chosen days, and the checks of
// "立即支付" in their order.
import { ORDER_TYPE } from '@/util/orderCodes'
import { isMobileNumber } from '@/util/phone'

/** The order record that the car-type detail builds and sends (fields in the order they are sent). */
export interface RentalOrder {
  amount: number
  earnestAmount: number
  depositAmount: number
  /** The car type's id as the page's query gave it. */
  carTypeId: string | null
  start: null
  startLat: null
  startLng: null
  end: null
  endLat: null
  endLng: null
  isDriverNeed: number
  pickUpFlg: number
  remark: null
  subscribeEndTime: string | null
  subscribeStartTime: string | null
  type: number
  userName: string
  userPhone: string
  /** Undefined (left out of the request) when the car type had not loaded. */
  city?: string | null
  carTypeName?: string
  driverId?: number
}

/** The amounts the footer shows until the car type arrives. */
const PLACEHOLDER_AMOUNTS = { amount: 1000, earnestAmount: 100, depositAmount: 10 } as const

export function newRentalOrder(): RentalOrder {
  return {
    ...PLACEHOLDER_AMOUNTS,
    carTypeId: null,
    start: null,
    startLat: null,
    startLng: null,
    end: null,
    endLat: null,
    endLng: null,
    isDriverNeed: 0,
    pickUpFlg: 0,
    remark: null,
    subscribeEndTime: null,
    subscribeStartTime: null,
    type: ORDER_TYPE.rental,
    userName: '',
    userPhone: '',
    city: null,
  }
}

/** The earnest asked before any quote: a tenth of the day price, to the fen. */
export function earnestOfDayPrice(dayPrice: number): number {
  return Math.round(dayPrice * 10) / 100
}

/** The times that a quote covers: one second after the first day begins, to the end of the last. */
export function quoteTimes(days: readonly string[]): { subscribeStartTime: string; subscribeEndTime: string } {
  return { subscribeStartTime: `${days[0]} 00:00:01`, subscribeEndTime: `${days[days.length - 1]} 23:59:59` }
}

/** The times that the order books: the whole of the first day to the end of the last. */
export function orderTimes(days: readonly string[]): { subscribeStartTime: string; subscribeEndTime: string } {
  return { subscribeStartTime: `${days[0]} 00:00:00`, subscribeEndTime: `${days[days.length - 1]} 23:59:59` }
}

/** Why the order cannot be sent yet, by the first check that fails, or null. */
export function submitRefusal(
  order: Pick<RentalOrder, 'userName' | 'userPhone'>,
  days: readonly string[],
): string | null {
  if (!order.userName) return '请输入驾驶员'
  // The merchant calls this number back, so it must be a mobile number.
  if (!isMobileNumber(order.userPhone)) return '请输入联系手机'
  if (days.length === 0) return '请选择用车时间'
  return null
}
