import type { FastifyInstance } from 'fastify'
import { fail, ok, pageOf } from '../envelope'
import { numberOf } from '../input'
import type { Store } from '../store'

/** The id at the end of a path such as "/master/brand/getById/3", or null. */
function idOfPath(params: unknown): number | null {
  const id = numberOf((params as { id?: unknown }).id)
  return id !== null && Number.isInteger(id) ? id : null
}

/** Rental lookups are public: a signed-out passenger browses the cars before signing in to book. */
export function rentalRoutes(app: FastifyInstance, store: Store): void {
  const { fixtures } = store

  app.post('/api/master/brand/list', async (request) => ok(pageOf(fixtures.brands, request.query)))

  app.get('/api/master/brand/getById/:id', async (request) => {
    const id = idOfPath(request.params)
    const brand = fixtures.brands.find((entry) => entry.id === id)
    return brand ? ok({ ...brand }) : fail(404, '品牌不存在')
  })
}
