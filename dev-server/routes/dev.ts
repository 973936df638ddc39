/*
 * Lets a test steer the running server: read or empty the recorded requests, change the version
 * held in the store, and move an order along its road one status at a time. The handlers work on
 * the store and log they are given, and refuse bad input before changing anything.
 */
import type { FastifyInstance } from 'fastify'
import { recordOf } from '../input'
import { CAR_STATUS_ROAD, ORDER_TYPE, RENTAL_STATUS_ROAD } from '../../src/util/orderCodes'
import type { RequestLog } from '../request-log'
import { VERSION_PATTERN } from '../settings'
import type { Store } from '../store'
import { moveTo } from './trips'

/** Development endpoints for tests; they answer plain JSON, not the API envelope. */
export function devRoutes(app: FastifyInstance, store: Store, log: RequestLog): void {
  app.get('/__dev/requests', async () => log.entries())

  app.post('/__dev/requests/clear', async () => {
    log.clear()
    return { ok: true }
  })

  app.post('/__dev/update', async (request, reply) => {
    const { version, note } = recordOf(request.body)
    if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) {
      return reply.code(400).send({ error: 'version must be a text of letters, digits, ".", "_" and "-"' })
    }
    if (note !== undefined && typeof note !== 'string') return reply.code(400).send({ error: 'note must be a text' })
    // Leaving out the note keeps the current one; an empty text replaces it, since `??` passes
    // over only null and undefined.
    store.update = { version, note: note ?? store.update.note }
    return store.update
  })

  app.post<{ Params: { id: string } }>('/__dev/orders/:id/advance', async (request, reply) => {
    const order = store.orders.get(Number(request.params.id))
    if (!order) return reply.code(404).send({ error: 'No such order' })
    const road = order.type === ORDER_TYPE.rental ? RENTAL_STATUS_ROAD : CAR_STATUS_ROAD
    const step = road.indexOf(order.status)
    // A status off the road has index -1; without this check, -1 + 1 would put the order back at
    // the road's first status.
    const next = step < 0 ? undefined : road[step + 1]
    if (next === undefined) {
      return reply.code(409).send({ error: `Order ${order.id} cannot move on from status ${order.status}` })
    }
    moveTo(store, order, next)
    return order
  })
}
