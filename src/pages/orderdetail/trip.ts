// What the trip detail shows of an order: its title, its foot and whether it waits for payment.
import type { MapControl } from '@/runtime/map'
import { MY_LOCATION_CONTROL } from '@/util/map'
import { payQuery } from '@/routes'
import { ORDER_STATUS, PAY_STATUS } from '@/util/orderCodes'

/** One step of an order's progress. */
export interface OrderProgressEntry {
  createTime: string
  content: string
  /** The order status code of the step, shown as it stands. */
  status: number
}

/** The order as the trip detail holds it: the server's record, whole. */
export interface TripRecord {
  id: number | string
  status: unknown
  payStatus: unknown
  amount: unknown
  [field: string]: unknown
}

/** The order an answer gives; one that names no id of its own keeps the id it was asked by. */
export function tripRecordOf(order: Record<string, unknown>, askedId: number | string): TripRecord {
  const { id, status, payStatus, amount } = order
  return { ...order, id: typeof id === 'number' || typeof id === 'string' ? id : askedId, status, payStatus, amount }
}

/** What the page reads until the order arrives and replaces it whole. */
export function blankTripRecord(): TripRecord {
  return { id: 0, status: 0, payStatus: 0, amount: 0 }
}

/** "行程结束" once the service is over (status 90 or more), else "行程中", also for a cancelled order. */
export function tripTitle(status: unknown): string {
  return typeof status === 'number' && status >= ORDER_STATUS.served ? '行程结束' : '行程中'
}

/** A completed order shows what was paid; every other one the two call buttons. */
export function showsPaidAmount(status: unknown): boolean {
  return status === ORDER_STATUS.completed
}

/** A served trip that is not paid opens the pay page. */
export function awaitsPayment(record: TripRecord): boolean {
  return record.status === ORDER_STATUS.served && record.payStatus === PAY_STATUS.unpaid
}

/** The pay page of an order: its id and its amount. */
export function payPageRoute(record: TripRecord): string {
  return `../../pages/pay/pay?${payQuery({ orderId: record.id, pay: String(record.amount) })}`
}

/** The driver's number when the order carries one. */
export function driverPhoneOf(record: TripRecord): string | null {
  const phone = record.driverPhone
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null
}

const CONTROL_SIZE = 32
const CONTROL_MARGIN = 15

/** The button back to the user, at the lower left inside a map whose top and height are in window px. */
export function myLocationControl(mapTop: number, mapHeight: number): MapControl {
  return {
    id: MY_LOCATION_CONTROL,
    position: {
      left: CONTROL_MARGIN,
      top: mapTop + mapHeight - CONTROL_SIZE - CONTROL_MARGIN,
      width: CONTROL_SIZE,
      height: CONTROL_SIZE,
    },
    iconPath: '/static/index/location.png',
    clickable: true,
  }
}
