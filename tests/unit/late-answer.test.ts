// A page's late answer on the real page stack: the code request of the phone entry page answers after the
// passenger has left the page or covered it, and the page shows and opens nothing any more.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'

// What reaches the screen's one display.
const display = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
// The three display functions replace vant's own, while the spread keeps its other exports real.
// They come from vi.hoisted because vi.mock runs ahead of the imports.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...display }))

import '@/runtime/hooks'
import { navigateBack, navigateTo, reLaunch, type RouteConfig } from '@/runtime/router'
import { mountPageStack, pendingServer, settleStack } from './fakes'

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })
/**
 * The phone entry page is the real component; its neighbours are stubs, since the test looks only
 * at which pages are mounted.
 */
const table: RouteConfig[] = [
  { route: 'pages/index/index', titleBar: 'own', page: async () => ({ default: stub('index') }) },
  { route: 'pages/sendcode/sendcode', titleBar: 'own', page: () => import('@/pages/sendcode/sendcode.vue') },
  { route: 'pages/login/login', titleBar: 'own', page: async () => ({ default: stub('login') }) },
  { route: 'pages/my/my', titleBar: 'own', page: async () => ({ default: stub('my') }) },
]

/**
 * Lists pages in document order by the middle part of the route: 'pages/sendcode/sendcode' gives
 * 'sendcode'.
 */
const mounted = () =>
  [...document.querySelectorAll<HTMLElement>('section.rt-page')].map((s) => s.dataset.route!.split('/')[1])
const toasts = () => display.showToast.mock.calls.map(([options]) => (options as { message?: string }).message)

const server = pendingServer()
let app: App
beforeAll(async () => {
  app = await mountPageStack(table)
  // Requests go to the pending server, which leaves them waiting until the test calls reply.
  app.config.globalProperties.$http = server.http as never
})
afterAll(() => app.unmount())
beforeEach(() => {
  server.reset()
  display.showToast.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/** Opens the phone entry page over home, types a number and taps "发送验证码". */
async function askForCode(): Promise<void> {
  // Relaunching home drops what the previous case left on the stack, so the expected lists can
  // start at 'index'.
  await reLaunch('/pages/index/index')
  await navigateTo('../sendcode/sendcode')
  await settleStack()
  const page = document.querySelector('section.rt-page[data-route="pages/sendcode/sendcode"]')!
  const input = page.querySelector<HTMLInputElement>('.signin__input')!
  input.value = '13800138000'
  input.dispatchEvent(new Event('input'))
  page.querySelector<HTMLButtonElement>('.signin__submit')!.click()
  await settleStack()
  // The request must already be waiting here, or the move that follows would not come before its
  // answer.
  expect(server.waitingTo('/auth/smsVerifySent')).toHaveLength(1)
}

describe('the code request answers late', () => {
  // Each row gives the move made while the request waits, then the toasts and the page stack
  // expected after the answer. A covered page still shows its toast but opens nothing; a page that
  // was left does neither.
  it.each([
    ['on top, the page says so and opens the code page', async () => {}, ['发送成功'], ['index', 'sendcode', 'login']],
    ['after the page was left, nothing shows and nothing opens', () => navigateBack(), [], ['index']],
    [
      'while another page covers it, it opens nothing above that page',
      () => navigateTo('../my/my'),
      ['发送成功'],
      ['index', 'sendcode', 'my'],
    ],
  ])('%s', async (_case, move, shown, stack) => {
    await askForCode()
    await move()
    await settleStack()
    // The clock is faked after the move has settled and before the reply, so the page stack moves
    // in real time while the delay started by the answer runs on the fake clock. Advancing 1500 ms
    // reaches the moment the code page opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.reply('/auth/smsVerifySent', null)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await settleStack()
    expect(toasts()).toEqual(shown)
    expect(mounted()).toEqual(stack)
  })
})
