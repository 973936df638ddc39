import type { FastifyInstance } from 'fastify'
import { forUser } from '../auth'
import { ok } from '../envelope'
import type { Store } from '../store'

/** VIP-card packages: the ones on offer are public, a user's own need the sign-in. */
export function packageRoutes(app: FastifyInstance, store: Store): void {
  const { offered, owned } = store.fixtures.servicePackages

  app.post(
    '/api/user/set',
    forUser(store, (user) => {
      const own = Object.hasOwn(owned, user.phone) ? owned[user.phone] : undefined
      return ok((own ?? []).map((item) => ({ ...item })))
    }),
  )

  app.post('/api/set/list', async () => ok(offered.map((item) => ({ ...item }))))
}
