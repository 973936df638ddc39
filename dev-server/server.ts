import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { fail } from './envelope'
import { loadFixtures } from './fixtures'
import { nestsWithin } from './input'
import { projectRoot } from './paths'
import { requestLog } from './request-log'
import { devRoutes } from './routes/dev'
import { geoRoutes } from './routes/geo'
import { hostingRoutes } from './routes/hosting'
import { securityHeaders } from './security-headers'
import { lookupRoutes } from './routes/lookups'
import { nearbyRoutes } from './routes/nearby'
import { orderRoutes } from './routes/orders'
import { paymentRoutes } from './routes/payments'
import { rentalRoutes } from './routes/rental'
import { packageRoutes } from './routes/packages'
import { signInRoutes } from './routes/sign-in'
import { trusteeshipRoutes } from './routes/trusteeship'
import { uploadRoutes } from './routes/uploads'
import { tripRoutes } from './routes/trips'
import { userRoutes } from './routes/user'
import { walletRoutes } from './routes/wallet'
import { readSettings, type DevServerSettings } from './settings'
import { createStore, type Store } from './store'

export { readSettings, type DevServerSettings }

/** No body of the app nests deeper than a few levels; a deeper one is refused before any handler walks it. */
export const MAX_BODY_DEPTH = 32
/** A request, body included, must have arrived within this time. */
const REQUEST_TIMEOUT_MS = 10_000

/** The stand-in back end, ready to listen; every server gets its own fresh data unless handed a store to serve. */
export async function createServer(
  overrides: Partial<DevServerSettings> = {},
  given?: Store,
): Promise<FastifyInstance> {
  const settings = { ...readSettings({}), ...overrides }
  // The app joins "/api/" and "/path" as they stand, so "/api//path" must reach "/api/path".
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: 3 * REQUEST_TIMEOUT_MS,
    // Node watches the request time-out only when its server is created with one, and looks for
    // requests past it at this interval (30 s unless set).
    http: { requestTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
  })
  const store = given ?? createStore(loadFixtures(), { version: settings.updateVersion, note: settings.updateNote })

  // A GET may say it carries JSON and send nothing; that is no body, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') done(null, undefined)
    else if (!nestsWithin(text, MAX_BODY_DEPTH))
      done(Object.assign(new Error('body nested too deep'), { statusCode: 400 }), undefined)
    else parseJson(request, text, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const clientError = (error.statusCode ?? 500) < 500
    if (!clientError) console.error(`${request.method} ${request.url.split('?')[0]} failed: ${error.message}`)
    if (request.url.startsWith('/api/')) {
      return reply.code(200).send(clientError ? fail(400, '请求格式不正确') : fail(500, '服务器开小差了，请稍后再试'))
    }
    return reply.code(error.statusCode ?? 500).send({ error: clientError ? error.message : 'Internal Server Error' })
  })

  securityHeaders(app, resolve(projectRoot, settings.distDir))
  const log = requestLog(app, store, { quiet: settings.quiet, record: settings.devEndpoints })
  signInRoutes(app, store, settings.smsCode)
  lookupRoutes(app, store)
  nearbyRoutes(app, store)
  orderRoutes(app, store)
  rentalRoutes(app, store)
  userRoutes(app, store)
  await uploadRoutes(app, store, settings)
  trusteeshipRoutes(app, store)
  packageRoutes(app, store)
  tripRoutes(app, store)
  paymentRoutes(app, store, walletRoutes(app, settings.walletSecret), settings.walletSecret)
  app.all('/api/*', async (_request, reply) => reply.code(404).send(fail(404, '接口不存在')))
  geoRoutes(app, store)
  await hostingRoutes(app, store, { distDir: resolve(projectRoot, settings.distDir), publicUrl: settings.publicUrl })
  if (settings.devEndpoints) devRoutes(app, store, log)
  return app
}
