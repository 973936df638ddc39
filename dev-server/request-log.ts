import type { FastifyInstance, FastifyRequest } from 'fastify'
import { userOfRequest } from './auth'
import type { Store } from './store'

/** What tests may see of a request: never a header value, so never the token. */
export interface RecordedRequest {
  method: string
  /** The address as received, with its query. */
  path: string
  body: unknown
  hasAuthorization: boolean
  authorized: boolean
}

const MAX_RECORDED = 2000

const isRecorded = (url: string) => url.startsWith('/api/') || url.split('?')[0] === '/updatec'

/**
 * One log line per request (method, path without query, status, time) unless quiet, and
 * the list of API and update-host requests for tests, in the order they came in.
 */
export function requestLog(app: FastifyInstance, store: Store, quiet: boolean): RecordedRequest[] {
  const recorded: RecordedRequest[] = []
  const entries = new WeakMap<FastifyRequest, RecordedRequest>()

  app.addHook('onRequest', async (request) => {
    if (!isRecorded(request.url)) return
    const entry: RecordedRequest = {
      method: request.method,
      path: request.url,
      body: null,
      hasAuthorization: Boolean(request.headers.authorization),
      authorized: userOfRequest(store, request) !== undefined,
    }
    recorded.push(entry)
    if (recorded.length > MAX_RECORDED) recorded.shift()
    entries.set(request, entry)
  })

  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request)
    if (entry && request.body !== undefined) entry.body = structuredClone(request.body)
  })

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0]
      console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }
  return recorded
}
