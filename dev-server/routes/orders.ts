import type { FastifyInstance } from 'fastify'
import { forUser } from '../auth'
import { DATE_TIME_PATTERN, dateTimeText } from '../date-time'
import { fail, ok, pageOf } from '../envelope'
import { airportFare, carFare, catalogueExServices, type Fare } from '../fares'
import { isBlank, numberOf, recordOf, textOf } from '../input'
import { rentalOrderFields } from '../rentals'
import { FINISHED_STATUSES, isGuestType, ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../../src/util/orderCodes'
import type { Order, Store } from '../store'

/** Fields of an order that only the server sets: its state, and the driver and merchant that the app calls. */
const SERVER_FIELDS = [
  'id',
  'userId',
  'status',
  'payStatus',
  'orderTime',
  'createTime',
  'updateTime',
  'driverId',
  'driverName',
  'driverPhone',
  'brandName',
  'businessName',
  'businessPhone',
  'businessAddress',
] as const

/** The idempotency key of a submit: a short text, else none. */
export function submitKeyOf(header: unknown): string | null {
  return typeof header === 'string' && header !== '' && header.length <= 128 ? header : null
}

function answer(fare: Fare) {
  return 'amount' in fare ? ok({ amount: fare.amount }) : fail(400, fare.refusal)
}

/** The price the server charges for a new order, with the fields it sets on it, or why the record cannot be an order. */
function priceOfOrder(
  store: Store,
  record: Record<string, unknown>,
): Fare | { amount: number; fields: Record<string, unknown> } {
  const { fixtures } = store
  const type = numberOf(record.type)
  if (type !== ORDER_TYPE.car && type !== ORDER_TYPE.rental && !isGuestType(type)) return { refusal: '订单类型不正确' }
  if (!DATE_TIME_PATTERN.test(textOf(record.subscribeStartTime))) return { refusal: '请选择用车时间' }
  if (type === ORDER_TYPE.car) return carFare(fixtures, record)
  if (isGuestType(type)) {
    if (isBlank(record.flightNo)) return { refusal: '请输入航班号' }
    if (isBlank(record.passengerName)) return { refusal: '请输入乘机人姓名' }
    if (isBlank(record.passengerIdcard)) return { refusal: '请输入正确的身份证号' }
    const withCar = (numberOf(record.carLevelId) ?? 0) !== 0
    if (withCar && isBlank(record.start)) return { refusal: '请选择出发位置' }
    if (withCar && isBlank(record.end)) return { refusal: '请选择到达位置' }
    return airportFare(fixtures, record)
  }
  // A rental: the server's quote, the car type's merchant and brand, and no day that the car is taken.
  return rentalOrderFields(store, record)
}

export function orderRoutes(app: FastifyInstance, store: Store): void {
  // Fares are public: a signed-out passenger sees the estimate before signing in to book.
  app.post('/api/order/calc/expenses/car', async (request) => answer(carFare(store.fixtures, recordOf(request.body))))
  app.post('/api/order/calc/expenses/airport', async (request) =>
    answer(airportFare(store.fixtures, recordOf(request.body))),
  )

  app.post(
    '/api/order/submit',
    forUser(store, (user, request) => {
      // A retry of an attempt whose answer was lost gets the order it placed, not a second one.
      const key = submitKeyOf(request.headers['idempotency-key'])
      const storedKey = key === null ? null : `${user.id}:${key}`
      const placedId = storedKey === null ? undefined : store.submitKeys.get(storedKey)
      const placed = placedId === undefined ? undefined : store.orders.get(placedId)
      if (placed) return ok(structuredClone(placed))
      const record = recordOf(request.body)
      const price = priceOfOrder(store, record)
      if ('refusal' in price) return fail(400, price.refusal)
      const copy: Record<string, unknown> = structuredClone(record)
      for (const field of SERVER_FIELDS) delete copy[field]
      const type = numberOf(record.type) as number
      const now = dateTimeText(new Date())
      const order: Order = {
        ...copy,
        ...('fields' in price ? price.fields : {}),
        id: store.nextId(),
        userId: user.id,
        type,
        status: ORDER_STATUS.placed,
        payStatus: PAY_STATUS.unpaid,
        // The server's own price, so that a record cannot name its own fare or extras' prices.
        amount: price.amount,
        orderTime: now,
        createTime: now,
        updateTime: now,
      }
      if (type !== ORDER_TYPE.rental)
        order.orderExServices = catalogueExServices(store.fixtures, record.orderExServices)
      store.orders.set(order.id, order)
      if (storedKey !== null) store.submitKeys.set(storedKey, order.id)
      return ok(structuredClone(order))
    }),
  )

  app.get(
    '/api/order/ongoing',
    forUser(store, (user, request) => {
      const ongoing = [...store.orders.values()]
        .filter((order) => order.userId === user.id && !FINISHED_STATUSES.has(order.status))
        .sort((a, b) => b.id - a.id)
      return ok(pageOf(ongoing, request.query).map((order) => structuredClone(order)))
    }),
  )
}
