import type { FastifyInstance, FastifyRequest } from 'fastify'
import { userOfRequest } from './auth'
import type { Store } from './store'

/** What tests may see of a request: never a header value, so never the token, and never a typed SMS code. */
export interface RecordedRequest {
  method: string
  /** The address as received, with its query. */
  path: string
  /** The body as received, with `verifyCode` masked; a note in its place when it is too large to keep. */
  body: unknown
  hasAuthorization: boolean
  authorized: boolean
}

export const MAX_RECORDED = 2000
/** A body larger than this (as JSON text) is kept as a note of its size only. */
export const MAX_RECORDED_BODY_BYTES = 16 * 1024
/** All kept bodies together stay below this; the oldest requests go first. */
export const MAX_RECORDED_BYTES = 4 * 1024 * 1024

/** What a typed SMS code is kept as: one star a character. */
export const maskedCode = (code: string) => '*'.repeat(code.length)

const isRecorded = (url: string) => url.startsWith('/api/') || url.split('?')[0] === '/updatec'

/** The body as the log keeps it, with its size in bytes of JSON text. */
function keptBody(body: unknown): { body: unknown; bytes: number } {
  // The replacer masks at every depth; the parser caps how deep a body can be.
  const text = JSON.stringify(body, (key, value: unknown) =>
    key === 'verifyCode' && typeof value === 'string' ? maskedCode(value) : value,
  )
  if (text === undefined) return { body: null, bytes: 0 }
  const bytes = Buffer.byteLength(text)
  if (bytes > MAX_RECORDED_BODY_BYTES) return { body: `[body of ${bytes} bytes not kept]`, bytes: 64 }
  return { body: JSON.parse(text) as unknown, bytes }
}

/** The API and update-host requests received, in the order they came in. */
export interface RequestLog {
  entries(): readonly RecordedRequest[]
  clear(): void
}

/**
 * One log line per request (method, path without query, status, time) unless quiet, and,
 * when `record` is on, the list of requests for tests, bounded in count and in bytes.
 */
export function requestLog(
  app: FastifyInstance,
  store: Store,
  { quiet, record }: { quiet: boolean; record: boolean },
): RequestLog {
  const recorded: RecordedRequest[] = []
  const sizes = new WeakMap<RecordedRequest, number>()
  const entries = new WeakMap<FastifyRequest, RecordedRequest>()
  let keptBytes = 0

  const dropOldest = () => {
    const dropped = recorded.shift()
    if (dropped) keptBytes -= sizes.get(dropped) ?? 0
  }

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0]
      console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }
  const log: RequestLog = {
    entries: () => recorded,
    clear: () => {
      recorded.length = 0
      keptBytes = 0
    },
  }
  if (!record) return log

  app.addHook('onRequest', async (request) => {
    if (!isRecorded(request.url)) return
    const entry: RecordedRequest = {
      method: request.method,
      path: request.url.slice(0, 2048),
      body: null,
      hasAuthorization: Boolean(request.headers.authorization),
      authorized: userOfRequest(store, request) !== undefined,
    }
    recorded.push(entry)
    if (recorded.length > MAX_RECORDED) dropOldest()
    entries.set(request, entry)
  })

  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request)
    if (!entry || request.body === undefined) return
    const { body, bytes } = keptBody(request.body)
    entry.body = body
    sizes.set(entry, bytes)
    keptBytes += bytes
    while (keptBytes > MAX_RECORDED_BYTES && recorded.length > 1) dropOldest()
  })
  return log
}
