/*
 * Runs the HTTP client and `callApi` against a fake fetch and checks what is sent, how answers
 * settle and which page a refusal opens. A test first sets the answer with `respond` or
 * `answerWith`, then makes the call, then reads `sent`, `warnings` or the route stack. All of
 * these are shared by the whole suite, so `beforeEach` brings them back to a signed-out client, a
 * plain 200 answer and a stack holding just the index page. The last block covers the layer above,
 * where an envelope or a rejection becomes an accepted, refused or lost outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, http, pathId } from '@/api/api'
import { callApi, refusalMessage, type CallOutcome } from '@/api/call'
import { setStorageSync } from '@/runtime'
import { reLaunch } from '@/runtime/router'
import { fakeFetch, stackRoutes, startSignInStack, storeSignIn, timeoutsOnFakeClock } from './fakes'
import { itemAt } from '../itemAt'

const server = fakeFetch()
/**
 * `sent` is taken out once, so the tests rely on the fake keeping this same array and emptying it
 * between tests; `sent[0]` is the first request of the running test.
 */
const { sent, respond } = server
/** Diagnostic lines the client wrote. */
let warnings: string[] = []

/**
 * It contains `+`, `/` and `=`, characters that URL encoding would change, so an equal header
 * shows that the token was not re-encoded.
 */
const TOKEN = 'q8F2-zx.9_Kw+/Lm=='
const signIn = (record: unknown = { authToken: TOKEN, user: { name: '张三', phone: '13800000000', type: 20 } }) =>
  storeSignIn(record)

beforeAll(startSignInStack)

beforeEach(async () => {
  localStorage.clear()
  warnings = []
  // The spy keeps the output quiet and collects the lines; it is set anew for each test because
  // `afterEach` restores all mocks.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line))
  respond({ code: 200, message: '', data: { ok: true } })
  server.install()
  // Tests compare the complete stack, so a page opened by an earlier 403 must be gone before the
  // next one starts.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('authorization header', () => {
  // The two sign-in paths are exempt by exact match. A query or a trailing slash makes a different
  // path, and then the token is sent.
  it.each([
    ['/auth/authentication', false],
    ['/auth/smsVerifySent', false],
    ['/auth/authentication?x=1', true],
    ['/auth/smsVerifySent/', true],
    ['/order/ongoing?pageNum=1&pageSize=1000', true],
    ['/user/account', true],
  ])('%s carries it while signed in: %s', async (url, carries) => {
    signIn()
    await http({ url, method: 'post', data: {} })
    // `Headers.get` returns null for a missing header. Had no request gone out, the optional chain
    // would give undefined and fail the comparison.
    expect(sent[0]?.headers.get('authorization')).toBe(carries ? TOKEN : null)
  })

  // A stored record that cannot be used must not stop the request: it still goes out, without the
  // header. `localStorage.setItem` writes broken text directly, while `setStorageSync` stores
  // well-formed text whose content is broken.
  it.each<[string, () => void]>([
    ['no "user" stored', () => {}],
    ['"user" stored as null', () => setStorageSync('user', null)],
    ['"user" that is not JSON in storage', () => localStorage.setItem('user', '{"authToken":')],
    ['"user" whose text is not JSON', () => setStorageSync('user', '{authToken: abc')],
    ['a record with an empty token', () => signIn({ authToken: '', user: null })],
  ])('is left out with %s', async (_, store) => {
    store()
    await http({ url: '/order/list?pageNum=1&pageSize=100', method: 'post', data: {} })
    expect(sent[0]?.headers.has('authorization')).toBe(false)
  })

  // The second sign-in happens between two calls, so a token cached from the first call would show
  // up here.
  it('is the token exactly as stored, read at each call, also for a record without a user', async () => {
    signIn({ authToken: TOKEN })
    await http({ url: '/user/account', method: 'get', data: {} })
    signIn({ authToken: 'second-token' })
    await http({ url: '/user/account', method: 'get', data: {} })
    expect(sent.map((r) => r.headers.get('authorization'))).toEqual([TOKEN, 'second-token'])
  })
})

describe('request', () => {
  it('joins base and path as they stand and sends post data as JSON, a get with no body', async () => {
    await http({ url: '/order/submit', method: 'post', data: { a: 1, city: '成都市' } })
    await http({ url: '/order/ongoing?pageNum=1&pageSize=1000', method: 'get', data: {} })
    expect(api).toBe('/api/')
    // The base ends in a slash and the paths begin with one. They are joined without tidying, so
    // `/api/` and `/order/submit` give `/api//order/submit`.
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api//order/submit'],
      ['GET', '/api//order/ongoing?pageNum=1&pageSize=1000'],
    ])
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ a: 1, city: '成都市' })
    expect(sent[0]?.headers.get('content-type')).toBe('application/json')
    expect(sent[1]?.body).toBeUndefined()
  })

  // An empty object is still a body; leaving `data` out means no body and therefore no content
  // type. The two must not be merged into one case.
  it('sends an empty object as "{}", and a post without data with no body at all', async () => {
    await http({ url: '/user/account', method: 'post', data: {} })
    await http({ url: '/set/list', method: 'post' })
    expect(sent.map((r) => [r.method, r.body, r.headers.get('content-type')])).toEqual([
      ['POST', '{}', 'application/json'],
      ['POST', undefined, null],
    ])
  })

  it('sends the idempotency key only on the call that names one', async () => {
    await http({ url: '/order/submit', method: 'post', data: {}, idempotencyKey: 'k-1' })
    await http({ url: '/order/submit', method: 'post', data: {} })
    expect(sent.map((r) => r.headers.get('idempotency-key'))).toEqual(['k-1', null])
  })

  // An id must never change which endpoint is called.
  it.each<[string | number, boolean]>([
    [42, true],
    ['1001', true],
    ['1/../../admin?x=1', true],
    ['a#b c', true],
    ['..', false],
    ['.', false],
  ])('keeps the id %j one path segment', async (id, sameValue) => {
    await http({ url: `/order/getById/${pathId(id)}`, method: 'get', data: {} })
    // `URL` normalises the path as a browser does, which is where `..` would remove a segment,
    // even when written as `%2e%2e`. Escaping cannot save the two dot ids, so for them the test
    // asks for one non-empty segment and not for the same value. An id such as `1/../../admin?x=1`
    // has to keep its slashes and question mark escaped, and decodes back unchanged.
    const address = new URL(itemAt(sent, 0).url, 'http://app.test')
    expect(address.pathname.startsWith('/api//order/getById/')).toBe(true)
    const segment = address.pathname.slice('/api//order/getById/'.length)
    expect(segment).not.toBe('')
    expect(segment).not.toContain('/')
    expect(address.search + address.hash).toBe('')
    if (sameValue) expect(decodeURIComponent(segment)).toBe(String(id))
  })

  it('leaves a numeric id unchanged', () => {
    expect(pathId(42)).toBe('42')
    expect(pathId('1001')).toBe('1001')
  })
})

describe('answers', () => {
  // A code sent as text comes out as a number, and a 500 in the envelope still resolves: a refusal
  // is an answer, not a failure.
  it.each([
    [{ code: 200, message: '', data: [1] }, 200],
    [{ code: '200', message: '', data: [1] }, 200],
    [{ code: 500, message: '服务繁忙', data: null }, 500],
  ])('resolves %j with code %d', async (body, code) => {
    respond(body)
    const envelope = await http({ url: '/x', method: 'post', data: {} })
    expect(envelope).toMatchObject({ code, message: body.message, data: body.data })
  })

  // A wrong verification code is answered on the sign-in request itself, so this 403 must not open
  // the phone entry page. It is still logged.
  it('resolves 403 "认证失败：验证码错误" and opens nothing', async () => {
    respond({ code: 403, message: '认证失败：验证码错误', data: null })
    const envelope = await http({ url: '/auth/authentication', method: 'post', data: {} })
    await flushPromises()
    expect(envelope.code).toBe(403)
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(warnings).toEqual(['[api/api] code 403'])
  })

  // The second 403 arrives while the phone entry page is already on top and must not push another.
  // Its text code `'403'` has to count like the number.
  it('opens the phone entry page on every other 403 ("403" as text too), once while it is on top, resolves, and keeps the record', async () => {
    signIn()
    respond({ code: 403, message: '认证失败：请重新登录', data: null })
    const first = await http({ url: '/order/list', method: 'post', data: {} })
    respond({ code: '403', message: '', data: null })
    const second = await http({ url: '/user/account', method: 'get', data: {} })
    await flushPromises()
    expect([first.code, second.code]).toEqual([403, 403])
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/sendcode/sendcode'])
    expect(warnings).toEqual(['[api/api] code 403', '[api/api] code 403'])
    // Parsed twice because the storage layer encodes the record's JSON text once more. The token
    // is still there, so a 403 alone does not sign the user out.
    expect(JSON.parse(JSON.parse(localStorage.getItem('user')!)).authToken).toBe(TOKEN)
  })

  // The HTTP status outranks the envelope: a 502 rejects although its body says code 200. None of
  // these failures may lead to the sign-in page.
  it.each<[string, () => void]>([
    ['an HTTP error status', () => respond({ code: 200, message: '', data: null }, 502)],
    ['HTTP 404 with an envelope', () => respond({ code: 404, message: 'no such endpoint', data: null }, 404)],
    ['a body that is not JSON', () => respond('<html>Bad gateway</html>')],
    ['an empty body', () => respond('')],
    ['JSON that is not an envelope', () => respond([1, 2])],
    ['an envelope without a code', () => respond({ message: 'x', data: 1 })],
    ['no connection', () => server.answerWith(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('rejects on %s and opens nothing', async (_, setUp) => {
    setUp()
    await expect(http({ url: '/order/list', method: 'post', data: {} })).rejects.toBeDefined()
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('rejects when no answer comes within 60000 ms', async () => {
    // The fake clock has to be in place before the request, or its timeout would run on real time.
    vi.useFakeTimers()
    timeoutsOnFakeClock()
    // This answer settles only when the request's signal aborts, so a rejection can come from
    // nothing but the client's own timeout.
    server.answerWith(
      (init) =>
        new Promise((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // The result is noted in a variable because awaiting the call would block the test before it
    // could move the clock. At 59999 ms it must still be pending, and one more millisecond rejects
    // it.
    let outcome = 'pending'
    http({ url: '/order/list', method: 'post', data: {} }).then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('rejected')
  })
})

describe('callApi', () => {
  const request = { url: '/order/list', method: 'post', data: {} } as const
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  beforeEach(() => Object.values(log).forEach((fn) => fn.mockClear()))

  // A code of 200, as text too, is accepted; another code is refused but keeps its message and
  // data; a rejected request is lost. `callApi` resolves in all these cases, so callers branch on
  // `kind` and need no catch for them.
  it.each<[string, () => void, CallOutcome]>([
    ['code 200', () => respond({ code: '200', message: '', data: [1] }), { kind: 'accepted', data: [1] }],
    [
      'another code',
      () => respond({ code: 500, message: '服务繁忙', data: { list: [] } }),
      { kind: 'refused', code: 500, message: '服务繁忙', data: { list: [] } },
    ],
    [
      'a 403',
      () => respond({ code: 403, message: '认证失败：验证码错误', data: null }),
      { kind: 'refused', code: 403, message: '认证失败：验证码错误', data: null },
    ],
    ['an HTTP error status', () => respond({ code: 200, message: '', data: null }, 502), { kind: 'lost' }],
    ['a body that is no envelope', () => respond([1, 2]), { kind: 'lost' }],
    [
      'no connection',
      () => server.answerWith(() => Promise.reject(new TypeError('Failed to fetch'))),
      { kind: 'lost' },
    ],
  ])('%s', async (_, setUp, outcome) => {
    setUp()
    await expect(callApi(http, log, request, { label: '订单列表' })).resolves.toEqual(outcome)
    // A lost request goes to `error` with the caller's label first, while both other kinds go to
    // `log`.
    if (outcome.kind === 'lost') expect(log.error).toHaveBeenCalledWith('订单列表', expect.anything())
    else expect(log.log).toHaveBeenCalledWith(expect.objectContaining({ message: refusalMessage(outcome) }))
  })

  // The answer holds a token, and the exact list of calls shows that just the picked code reached
  // the log.
  it('logs what the caller picks of the answer', async () => {
    respond({ code: 200, message: '', data: { authToken: TOKEN } })
    await callApi(http, log, request, { logged: (answer) => answer.code })
    expect(log.log.mock.calls).toEqual([[200]])
  })
})
