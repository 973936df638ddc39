import type { FastifyInstance } from 'fastify'
import { forUser } from '../auth'
import { dateTimeText } from '../date-time'
import { fail, ok, pageOf } from '../envelope'
import { numberOf, recordOf } from '../input'
import type { Order, ProgressEntry, Store, User } from '../store'
import { FINISHED_STATUSES, ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../../src/util/orderCodes'

export const NO_SUCH_ORDER = '订单不存在'

/** What the passenger reads for each step of an order. */
const STEP_TEXTS: Record<number, string> = {
  [ORDER_STATUS.placed]: '订单已提交，等待司机接单',
  [ORDER_STATUS.accepted]: '司机已接单，正在赶来',
  [ORDER_STATUS.driverArrived]: '司机已到达上车地点',
  [ORDER_STATUS.passengerPickedUp]: '已接到乘客，行程开始',
  [ORDER_STATUS.carHandedOver]: '车辆已交付',
  [ORDER_STATUS.delivered]: '已到达目的地',
  [ORDER_STATUS.carReturned]: '车辆已归还',
  [ORDER_STATUS.served]: '服务完成，请支付费用',
  [ORDER_STATUS.completed]: '订单已支付，感谢您的使用',
  [ORDER_STATUS.cancelled]: '订单已取消',
}
const stepText = (status: number) => STEP_TEXTS[status] ?? '订单状态已更新'

/** The driver who takes every accepted order here. */
const DRIVER = { driverName: '王师傅', driverPhone: '13700137001' }

/** The user's own order of a body's or path's id, or undefined (also for another user's order). */
export function ownOrder(store: Store, user: User, id: unknown): Order | undefined {
  const number = numberOf(id)
  const order = number === null ? undefined : store.orders.get(number)
  return order && order.userId === user.id ? order : undefined
}

/** The steps of an order; one that has none yet starts with its placing. */
function progressOf(store: Store, order: Order): ProgressEntry[] {
  let entries = store.orderProgress.get(order.id)
  if (!entries) {
    entries = [{ createTime: order.orderTime, content: stepText(ORDER_STATUS.placed), status: ORDER_STATUS.placed }]
    store.orderProgress.set(order.id, entries)
  }
  return entries
}

/** Notes the status an order has just moved to; an accepted order gets its driver. */
export function recordStep(store: Store, order: Order): void {
  progressOf(store, order).push({
    createTime: dateTimeText(new Date()),
    content: stepText(order.status),
    status: order.status,
  })
  if (order.status === ORDER_STATUS.accepted) Object.assign(order, DRIVER)
}

/** Moves an order to a status and notes the step. */
export function moveTo(store: Store, order: Order, status: number): void {
  order.status = status
  order.updateTime = dateTimeText(new Date())
  recordStep(store, order)
}

/** Why an order may not be cancelled now, or null when it may. */
function cancelRefusal(order: Order): string | null {
  if (order.status === ORDER_STATUS.cancelled) return '订单已取消'
  if (FINISHED_STATUSES.has(order.status)) return '订单已完成，无法取消'
  if (order.type === ORDER_TYPE.rental && order.status !== ORDER_STATUS.placed)
    return '车辆已在安排中，无法取消订单，请联系商家'
  return null
}

export function tripRoutes(app: FastifyInstance, store: Store): void {
  app.post(
    '/api/order/list',
    forUser(store, (user, request) => {
      const completeStatus = numberOf(recordOf(request.body).completeStatus)
      if (completeStatus !== 0 && completeStatus !== 1) return fail(400, '订单状态不正确')
      const finished = completeStatus === 1
      const orders = [...store.orders.values()]
        .filter((order) => order.userId === user.id && FINISHED_STATUSES.has(order.status) === finished)
        .sort((a, b) => b.id - a.id)
      return ok(pageOf(orders, request.query).map((order) => structuredClone(order)))
    }),
  )

  app.post(
    '/api/order/getById/:id',
    forUser(store, (user, request) => {
      const order = ownOrder(store, user, (request.params as { id?: unknown }).id)
      return order ? ok(structuredClone(order)) : fail(400, NO_SUCH_ORDER)
    }),
  )

  app.post(
    '/api/order/record',
    forUser(store, (user, request) => {
      const order = ownOrder(store, user, recordOf(request.body).id)
      return order ? ok(structuredClone(progressOf(store, order))) : fail(400, NO_SUCH_ORDER)
    }),
  )

  // The passenger's own changes to an order: cancelled, or told paid after a payment. Only the wallet's
  // notice pays an order, so "paid" is taken only for an order the notice has paid already.
  app.post(
    '/api/admin/order/update',
    forUser(store, (user, request) => {
      const body = recordOf(request.body)
      const order = ownOrder(store, user, body.id)
      if (!order) return fail(400, NO_SUCH_ORDER)
      if (numberOf(body.payStatus) === PAY_STATUS.paid) {
        return order.payStatus === PAY_STATUS.paid ? ok(structuredClone(order)) : fail(400, '订单尚未支付')
      }
      if (numberOf(body.status) === ORDER_STATUS.cancelled) {
        const refusal = cancelRefusal(order)
        if (refusal) return fail(400, refusal)
        moveTo(store, order, ORDER_STATUS.cancelled)
        return ok(structuredClone(order))
      }
      return fail(400, '不支持的订单修改')
    }),
  )
}
