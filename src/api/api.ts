// The one client of the API server: joins the path to the base address, adds
// the stored token, applies the 403 rule and hands back the answer envelope.
import { config } from '@/config'
import { createLogger, currentRoute, navigateTo, request } from '@/runtime'
import { SIGN_IN_PAGE } from '@/routes'
import { readSignInRecord } from '@/api/signInRecord'
import { isRecord } from '@/api/record'

const log = createLogger('api/api')

export interface ResponseEnvelope {
  /** 200 success, 403 authentication failed; a numeric text counts as its number. */
  code: number
  message: string
  /** The payload as it came: each reader checks its shape. */
  data: unknown
}

export interface ApiRequest {
  /** The path, beginning with "/", with its query string where the endpoint takes one. */
  url: string
  method: 'post' | 'get'
  /** The JSON body of a post; a post without one sends no body. */
  data?: object
  /**
   * Names one attempt of a call that must not take effect twice (an order
   * submit): a retry with the same key gets the first answer again.
   */
  idempotencyKey?: string
}

/** The API base address, ending in "/api/". */
export const api: string = config.apiBase

/** What a page tells the user when a call that sends something got no answer. */
export const TRANSPORT_FAILURE_MESSAGE = '网络异常，请稍后再试'

const UNSIGNED_PATHS = new Set(['/auth/authentication', '/auth/smsVerifySent'])
const WRONG_CODE_MESSAGE = '认证失败：验证码错误'

/** An id appended to a path stays one path segment, whatever it holds. */
export function pathId(id: string | number): string {
  const segment = encodeURIComponent(String(id))
  // "." and "..", even as "%2E", are path steps to a URL parser; escape their dots once more.
  return segment === '.' || segment === '..' ? segment.replace(/\./g, '%252E') : segment
}

function headerFor(url: string): Record<string, string> {
  if (UNSIGNED_PATHS.has(url)) return {}
  const token = readSignInRecord()?.authToken
  return typeof token === 'string' && token !== '' ? { authorization: token } : {}
}

function toEnvelope(body: unknown): ResponseEnvelope | null {
  if (!isRecord(body)) return null
  const code = Number(body.code)
  if (!Number.isFinite(code)) return null
  return { code, message: typeof body.message === 'string' ? body.message : '', data: body.data }
}

/**
 * Sends one request. Resolves with the envelope whatever its code (403
 * included); rejects when no answer came, when the HTTP status is not 200, or
 * when the answer is not an envelope, so callers run their failure path.
 */
export async function http(req: ApiRequest): Promise<ResponseEnvelope> {
  const header = headerFor(req.url)
  if (req.idempotencyKey) header['idempotency-key'] = req.idempotencyKey
  const response = await request({ url: api + req.url, method: req.method, data: req.data, header })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`)
  const envelope = toEnvelope(response.data)
  if (!envelope) throw new Error('not an answer envelope')
  if (envelope.code === 403) {
    log.warn('code', envelope.code)
    // Several loads of one page may be refused together; one phone entry page is enough.
    const signInOnTop = `/${currentRoute()}` === SIGN_IN_PAGE
    if (envelope.message !== WRONG_CODE_MESSAGE && !signInOnTop) void navigateTo(SIGN_IN_PAGE)
  }
  return envelope
}

export type Http = typeof http
