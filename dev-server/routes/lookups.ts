import type { FastifyInstance } from 'fastify'
import { ok, pageOf } from '../envelope'
import { recordOf, textOf } from '../input'
import type { Store } from '../store'

/** Public lookups: the app asks for them before anyone signs in. */
export function lookupRoutes(app: FastifyInstance, store: Store): void {
  const { fixtures } = store

  app.post('/api/admin/master/constmaster/list', async (request) => {
    const kind = textOf(recordOf(request.body).ltype)
    const entries = kind === 'city' ? fixtures.cities.map((value) => ({ ltype: 'city', value })) : []
    return ok({ list: pageOf(entries, request.query), total: entries.length })
  })

  // A city without a butler answers without a phone, and the app then dials nothing.
  app.post('/api/user/butler/info/', async (request) => {
    const city = textOf(recordOf(request.body).city).trim()
    const phone = Object.hasOwn(fixtures.butlers, city) ? fixtures.butlers[city] : undefined
    return ok(phone === undefined ? { city } : { city, phone })
  })

  app.post('/api/master/carlevel/list', async (request) =>
    ok(
      pageOf(fixtures.carLevels, request.query).map(({ id, pic, name, briefIntro }) => ({ id, pic, name, briefIntro })),
    ),
  )

  app.post('/api/master/exservice/list', async (request) => ok(pageOf(fixtures.exServices, request.query)))
}
