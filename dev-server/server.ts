import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { fail } from './envelope'
import { loadFixtures } from './fixtures'
import { projectRoot } from './paths'
import { requestLog } from './request-log'
import { devRoutes } from './routes/dev'
import { geoRoutes } from './routes/geo'
import { hostingRoutes } from './routes/hosting'
import { lookupRoutes } from './routes/lookups'
import { nearbyRoutes } from './routes/nearby'
import { orderRoutes } from './routes/orders'
import { rentalRoutes } from './routes/rental'
import { signInRoutes } from './routes/sign-in'
import { userRoutes } from './routes/user'
import { readSettings, type DevServerSettings } from './settings'
import { createStore } from './store'

export { readSettings, type DevServerSettings }

/** The stand-in back end, ready to listen; every server gets its own fresh data. */
export async function createServer(overrides: Partial<DevServerSettings> = {}): Promise<FastifyInstance> {
  const settings = { ...readSettings({}), ...overrides }
  // The app joins "/api/" and "/path" as they stand, so "/api//path" must reach "/api/path".
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true } })
  const store = createStore(loadFixtures(), { version: settings.updateVersion, note: settings.updateNote })

  // A GET may say it carries JSON and send nothing; that is no body, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, undefined)
    else parseJson(request, String(body), done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const clientError = (error.statusCode ?? 500) < 500
    if (!clientError) console.error(`${request.method} ${request.url.split('?')[0]} failed: ${error.message}`)
    if (request.url.startsWith('/api/')) {
      return reply
        .code(200)
        .send(clientError ? fail(400, '请求格式不正确') : fail(500, '服务器开小差了，请稍后再试'))
    }
    return reply.code(error.statusCode ?? 500).send({ error: clientError ? error.message : 'Internal Server Error' })
  })

  const recorded = requestLog(app, store, settings.quiet)
  signInRoutes(app, store, settings.smsCode)
  lookupRoutes(app, store)
  nearbyRoutes(app, store)
  orderRoutes(app, store)
  rentalRoutes(app, store)
  userRoutes(app, store)
  app.all('/api/*', async (_request, reply) => reply.code(404).send(fail(404, '接口不存在')))
  geoRoutes(app, store)
  await hostingRoutes(app, store, resolve(projectRoot, settings.distDir))
  if (settings.devEndpoints) devRoutes(app, store, recorded)
  return app
}
