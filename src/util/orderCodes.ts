// The codes of an order that the app and the stand-in back end both read: its types, the statuses it goes
// through and whether it is paid, with the labels the order screens show. It imports nothing, so that the
// back end can load it from here as it stands.

export const ORDER_TYPE = { car: 10, airportPickUp: 20, airportDropOff: 21, rental: 30 } as const

export const ORDER_STATUS = {
  placed: 10,
  accepted: 20,
  driverArrived: 21,
  passengerPickedUp: 30,
  carHandedOver: 31,
  delivered: 40,
  carReturned: 41,
  served: 90,
  completed: 100,
  cancelled: -10,
} as const

/** `payStatus` of an order the server holds; a record the app builds carries 0. */
export const PAY_STATUS = { unpaid: 1, paid: 2 } as const

/** Orders that are over: no longer ongoing, no longer to be cancelled. */
export const FINISHED_STATUSES: ReadonlySet<number> = new Set([
  ORDER_STATUS.served,
  ORDER_STATUS.completed,
  ORDER_STATUS.cancelled,
])

const { placed, accepted, driverArrived, passengerPickedUp, carHandedOver, delivered, carReturned, served } =
  ORDER_STATUS
/** What a car or guest order goes through, in order. */
export const CAR_STATUS_ROAD: readonly number[] = [
  placed,
  accepted,
  driverArrived,
  passengerPickedUp,
  delivered,
  served,
]
/** What a rental goes through: accepted, car handed over, car returned, served. */
export const RENTAL_STATUS_ROAD: readonly number[] = [placed, accepted, carHandedOver, carReturned, served]

/** The ways to get a rented car, by the code a rental sends as `pickUpFlg`; 0 is none chosen yet. */
export const PICK_UP_CHOICES: readonly string[] = ['', '送车上门', '到店取车']

export const isGuestType = (type: unknown): boolean =>
  type === ORDER_TYPE.airportPickUp || type === ORDER_TYPE.airportDropOff

const ORDER_TYPE_LABELS = new Map<string, string>([
  [String(ORDER_TYPE.car), '专车'],
  [String(ORDER_TYPE.airportPickUp), '接机'],
  [String(ORDER_TYPE.airportDropOff), '送机'],
  [String(ORDER_TYPE.rental), '租赁'],
])

const ORDER_STATUS_LABELS = new Map<number, string>([
  [ORDER_STATUS.placed, '已下单'],
  [ORDER_STATUS.accepted, '已接单'],
  [ORDER_STATUS.driverArrived, '司机已就位'],
  [ORDER_STATUS.passengerPickedUp, '已接到乘客'],
  [ORDER_STATUS.carHandedOver, '已交车'],
  [ORDER_STATUS.delivered, '已送达'],
  [ORDER_STATUS.carReturned, '已还车'],
  [ORDER_STATUS.served, '服务完成'],
  [ORDER_STATUS.completed, '订单完成'],
  [ORDER_STATUS.cancelled, '订单取消'],
])

/** The order type label of a code given as a number or as its text. */
export function formatOrderType(type: number | string): string {
  return ORDER_TYPE_LABELS.get(String(type)) ?? ''
}

/** The order status label; the server sends statuses as numbers, so text codes have none. */
export function formatOrderStatus(status: number | string): string {
  return typeof status === 'number' ? (ORDER_STATUS_LABELS.get(status) ?? '') : ''
}
