// Stand-ins shared by the unit tests: a recording fetch, the sign-in record in
// storage, and a page stack of the home page and the phone entry page.
import { vi } from 'vitest'
import { setStorageSync } from '@/runtime'
import { layers, startPageStack } from '@/runtime/router'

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
          sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body as string | undefined })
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
