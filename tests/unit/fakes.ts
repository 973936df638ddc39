// Stand-ins shared by the unit tests: a recording fetch, the sign-in record in
// storage, and a page stack of the home page and the phone entry page.
import { vi } from 'vitest'
import { createApp, h, nextTick, type App, type ComponentCustomProperties } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/runtime'
import { PageOutlet } from '@/runtime/PageOutlet'
import type { DrivingRoute } from '@/runtime/map'
import { layers, startPageStack, type RouteConfig } from '@/runtime/router'
import { itemAt } from '../itemAt'

export interface SentRequest {
  url: string
  method: string
  headers: Headers
  body: string | undefined
}

type Answer = (init: RequestInit) => Promise<Response>

/**
 * A fetch that records each request and gives the answer set last.
 * `install()` in a beforeEach puts it in place with an empty record.
 */
export function fakeFetch() {
  const sent: SentRequest[] = []
  let answer: Answer = async () => {
    throw new Error('the test set no answer')
  }
  return {
    sent,
    /** Bodies sent, read as JSON, with their address. */
    sentJson: () => sent.map((r) => ({ url: r.url, body: JSON.parse(String(r.body)) as unknown })),
    /** Answers with this body: a text as it stands, anything else as JSON. */
    respond(body: unknown, status = 200): void {
      answer = async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    },
    answerWith(next: Answer): void {
      answer = next
    },
    install(): void {
      sent.length = 0
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init: RequestInit) => {
          sent.push({
            url,
            method: init.method ?? 'GET',
            headers: new Headers(init.headers),
            body: init.body as string | undefined,
          })
          return answer(init)
        }),
      )
    },
  }
}

/** Stores a sign-in record as the app does: its JSON text under "user". */
export const storeSignIn = (record: unknown) => setStorageSync('user', JSON.stringify(record))

/** Starts the page stack with the two pages a guarded call or a 403 moves between. */
export const startSignInStack = () =>
  startPageStack([
    { route: 'pages/index/index', titleBar: 'own' },
    { route: 'pages/sendcode/sendcode', titleBar: 'own' },
  ])

export const stackRoutes = () => layers.value.map((e) => e.route)

/** Lets the page stack's loads, renders and hooks run. */
export async function settleStack(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Mounts the page outlet in the document and starts the page stack of `table`, the runtime's animations off. */
export async function mountPageStack(table: RouteConfig[]): Promise<App> {
  ;(globalThis as { __RT_ANIMATION_SCALE__?: number }).__RT_ANIMATION_SCALE__ = 0
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(PageOutlet) })
  app.mount(host)
  await startPageStack(table)
  await settleStack()
  return app
}

interface PendingCall {
  url: string
  method: string
  data: unknown
  idempotencyKey?: string
  resolve: (envelope: unknown) => void
  reject: (error: unknown) => void
}

/** `AbortSignal.timeout` on the clock of the test's fake timers, which then end it; `vi.restoreAllMocks()` undoes it. */
export function timeoutsOnFakeClock(): void {
  vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
    const controller = new AbortController()
    setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
    return controller.signal
  })
}

/** The path of a request address, without its query. */
export const pathOf = (url: string) => url.replace(/\?.*$/, '')

/**
 * A `$http` whose calls wait until the test answers them, one by one and in any order, so that a test can
 * let answers cross.
 */
export function pendingServer() {
  const calls: PendingCall[] = []
  const sent: Omit<PendingCall, 'resolve' | 'reject'>[] = []
  const http = vi.fn(
    (req: { url: string; method: string; data?: unknown; idempotencyKey?: string }) =>
      new Promise((resolve, reject) => {
        const call = {
          url: req.url,
          method: req.method,
          data: structuredClone(req.data),
          idempotencyKey: req.idempotencyKey,
        }
        sent.push(call)
        calls.push({ ...call, resolve, reject })
      }),
  )
  const take = (path: string, nth: number): PendingCall => {
    const call = calls.filter((c) => pathOf(c.url) === path)[nth]
    if (!call) throw new Error(`no call to ${path} waits`)
    calls.splice(calls.indexOf(call), 1)
    return call
  }
  return {
    http,
    /** Every call made, answered or not, in order. */
    sent,
    /** Calls made to a path (without its query). */
    sentTo: (path: string) => sent.filter((c) => pathOf(c.url) === path),
    /** Calls to a path (to any path when none is given) that wait for their answer, in order. */
    waitingTo: (path?: string): Omit<PendingCall, 'resolve' | 'reject'>[] =>
      calls
        .filter((c) => path === undefined || pathOf(c.url) === path)
        .map(({ resolve: _r, reject: _j, ...call }) => call),
    /** Answers the oldest waiting call to `path` (or the `nth` after it) with an envelope. */
    reply(path: string, data: unknown, code = 200, message = '成功', nth = 0): void {
      take(path, nth).resolve({ code, message, data: structuredClone(data) })
    },
    fail(path: string, nth = 0): void {
      take(path, nth).reject(new Error('network down'))
    },
    reset(): void {
      calls.length = 0
      sent.length = 0
      http.mockClear()
    },
  }
}

/** A driving route through the points given as [longitude, latitude], with no length of its own. */
export function drivingRoute(...points: [number, number][]): DrivingRoute {
  const pointList = points.map(([longitude, latitude]) => ({ longitude, latitude }))
  return { kind: 'route', startPoint: itemAt(pointList, 0), endPoint: itemAt(pointList, -1), pointList, distance: 0 }
}

/** Two car levels as "/master/carlevel/list" offers them. */
export const CAR_LEVELS = [
  { id: 1, pic: '/cdn/static/car/level-1.png', name: '舒适型', briefIntro: '帕萨特或同级' },
  { id: 2, pic: '/cdn/static/car/level-2.png', name: '商务型', briefIntro: '奥迪A6L或同级' },
]

/** Global properties faked in part: only the members the component under test reaches, each in its own shape. */
export const fakeGlobals = (fakes: { [K in keyof ComponentCustomProperties]?: unknown }) =>
  fakes as ComponentCustomProperties
