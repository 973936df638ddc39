// The VIP account page and the VIP-card detail page over a fake server client.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiRequest, ResponseEnvelope } from '@/api/api'
import type { PageQuery } from '@/runtime'
import { callHook } from '@/runtime/hooks'
import Account from '@/pages/account/account.vue'
import AccountDetail from '@/pages/accountdetail/accountdetail.vue'
import { fakeGlobals, storeSignIn } from './fakes'
import { itemAt } from '../itemAt'

// Vitest hoists this call above the imports, so the helper is imported inside the factory, where a
// static import might not be ready. `navigateTo` resolves true by default, so a page sees a
// navigation that worked unless a test says otherwise.
vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(await importOriginal(), {
    navigateTo: vi.fn(async () => true),
    showToast: vi.fn(),
  }),
)

/**
 * This gives the mocked module, so the tests read the same spies that the pages call.
 */
const runtime = await import('@/runtime')

/**
 * An Error stands for a request that fails; anything else is a part of an envelope that `fakeHttp`
 * completes.
 */
type Answer = Partial<ResponseEnvelope> | Error
const ok = (data: unknown): Answer => ({ code: 200, message: '成功', data })

/**
 * The four counts all differ (10, 8, 20, 15), so a page that mixes up total and left, or airport
 * and car, shows a wrong text.
 */
const OWNED = {
  serviceSetName: '金卡贵宾套餐',
  price: 5000,
  airportServiceCount: 10,
  airportServiceRemainCount: 8,
  carServiceCount: 20,
  carServiceRemainCount: 15,
}
const OFFERED = [
  { name: '银卡贵宾套餐', price: 2000, airportServiceCount: 4, carServiceCount: 6 },
  { name: '钻石卡贵宾套餐', price: 12000, airportServiceCount: 30, carServiceCount: 50 },
]
/**
 * No-break spaces do not equal ordinary ones in a string comparison, so the expected lines are
 * built with this constant.
 */
const NBSP4 = '\u00a0'.repeat(4)

/** A server client answering by path; paths not given answer as a signed-in user with a package would. */
function fakeHttp(answers: Record<string, Answer> = {}) {
  // The given answers are spread last and replace the defaults path by path; a test that names one
  // path keeps the good answers for the others.
  const all: Record<string, Answer> = {
    '/user/account': ok({ accountAmount: 35.5 }),
    '/user/set': ok([OWNED]),
    '/set/list': ok(OFFERED),
    ...answers,
  }
  return vi.fn(async (req: ApiRequest) => {
    // The lookup takes the whole `url`, so a query string would miss its entry. A path without an
    // entry yields an envelope with no `code`, because spreading undefined adds nothing.
    const answer = all[req.url]
    if (answer instanceof Error) throw answer
    // The defaults come first so that a short answer is filled up: `{ code: 403, message }`
    // arrives with `data: null`.
    return { message: '', data: null, ...answer } as ResponseEnvelope
  })
}

/**
 * Mounts a page, runs its load hooks and waits for the requests they start, so callers can assert
 * on the settled page at once. `http` comes back too, for tests that count or inspect the
 * requests.
 */
async function openPage<Page extends typeof Account | typeof AccountDetail>(
  page: Page,
  http = fakeHttp(),
  query: PageQuery = {},
) {
  // The pages reach the server and the butler call through global properties. `callButler` is a
  // new spy for each mount, so its count starts at 0 there.
  const wrapper = mount(page, {
    global: {
      config: { globalProperties: fakeGlobals({ $http: http, $common: { callButler: vi.fn(async () => undefined) } }) },
    },
  })
  const vm = wrapper.vm
  // The hooks are called by hand, `onLoad` with the query before `onReady`, and the flush comes
  // last because the answers arrive in promises.
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onReady')
  await flushPromises()
  return { wrapper, vm, http }
}

const texts = (wrapper: Pick<VueWrapper, 'findAll'>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

beforeEach(() => {
  localStorage.clear()
  // Clearing drops the recorded calls but keeps the implementations given to `vi.fn`, so
  // `navigateTo` still resolves true in the next test.
  vi.clearAllMocks()
})

// Both pages must treat the balance alike, so the whole block runs once per page: 11 cases each,
// 22 in all.
describe.each([
  ['account page', Account, '.balance-banner__amount'],
  ['VIP-card detail', AccountDetail, '.balance-banner__amount'],
])('balance on the %s', (_name, page, amount) => {
  // A number or numeric text is shown as sent, without rounding or padding. A missing, null or
  // wrongly typed amount counts as 0 and brings no toast, since the code is still 200.
  it.each([
    ['35.5 as sent, not 35.50', ok({ accountAmount: 35.5 }), '￥35.5'],
    ['a numeric text as it stands', ok({ accountAmount: '120.80' }), '￥120.80'],
    ['0', ok({ accountAmount: 0 }), '￥0'],
    ['a missing amount', ok({}), '￥0'],
    ['a null amount', ok({ accountAmount: null }), '￥0'],
    ['an amount of the wrong type', ok({ accountAmount: { yuan: 3 } }), '￥0'],
    ['data null', ok(null), '￥0'],
  ])('shows %s', async (_case, answer, shown) => {
    const { wrapper } = await openPage(page, fakeHttp({ '/user/account': answer }))
    expect(wrapper.find(amount).text()).toBe(shown)
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  // The other paths keep their good answers here, so the one toast expected can come from the
  // balance request alone.
  it.each([
    ['the server message of a refusal', { code: 500, message: '账户服务维护中' }, '账户服务维护中'],
    ['the message of a 403 too', { code: 403, message: '认证失败：请重新登录' }, '认证失败：请重新登录'],
    ['a fixed text when the request fails', new Error('offline'), '请求失败,稍后再试'],
  ])('tells %s in a masked toast and keeps ￥0', async (_case, answer, message) => {
    const { wrapper } = await openPage(page, fakeHttp({ '/user/account': answer }))
    expect(runtime.showToast).toHaveBeenCalledExactlyOnceWith({
      title: message,
      icon: 'none',
      mask: true,
      duration: 1500,
    })
    expect(wrapper.find(amount).text()).toBe('￥0')
  })

  // Order matters as well as content: the comparison is by position. The slice leaves out the
  // account page's third request, `/set/list`, which the detail page does not send.
  it('asks for the balance, then the packages, each once, with empty bodies', async () => {
    const { http } = await openPage(page)
    const calls = http.mock.calls.map(([req]) => [req.url, req.method, req.data])
    expect(calls.slice(0, 2)).toEqual([
      ['/user/account', 'post', {}],
      ['/user/set', 'post', {}],
    ])
  })
})

describe('account page packages', () => {
  it('shows the first own package with total and left, the offered ones after it', async () => {
    // This copy differs from the first package in its name alone, so the name shows which of the
    // two the page took as current.
    const second = { ...OWNED, serviceSetName: '银卡贵宾套餐' }
    const { wrapper, http } = await openPage(Account, fakeHttp({ '/user/set': ok([OWNED, second]) }))
    const current = wrapper.find('.package-card--current')
    expect(current.find('.package-card__name').text()).toBe('金卡贵宾套餐')
    expect(current.find('.package-card__price').text()).toBe('5000元')
    expect(current.findAll('.package-card__line').map((line) => line.element.textContent)).toEqual([
      `机场要客：总10次${NBSP4}剩余8次`,
      `专车服务：总20次${NBSP4}剩余15次`,
    ])
    const offered = wrapper.findAll('.package-card:not(.package-card--current)')
    // `text()` joins the child nodes without separators, which is why price, button and counts run
    // together in the expected strings.
    expect(offered.map((card) => card.text())).toEqual([
      '银卡贵宾套餐2000元升级机场要客：4次专车服务：6次',
      '钻石卡贵宾套餐12000元升级机场要客：30次专车服务：50次',
    ])
    expect(http.mock.calls.at(-1)?.[0]).toEqual({ url: '/set/list', method: 'post' })

    // The upgrade button just tells the user to phone. The count of three requests below (balance,
    // own packages, offers) shows that the tap sent nothing more.
    await itemAt(offered, 1).get('button').trigger('click')
    expect(runtime.showToast).toHaveBeenCalledExactlyOnceWith({
      title: '购买或升级 您的贵宾套餐， 请致电我们的管家为您服务',
      icon: 'none',
    })
    expect(http).toHaveBeenCalledTimes(3)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  // Trouble with the own packages stays silent, unlike trouble with the balance: no toast, and the
  // two cards left are the offered ones.
  it.each([
    ['no own package', ok([])],
    ['an own package without a name', ok([{ ...OWNED, serviceSetName: '' }])],
    ['a refused load', { code: 403, message: '认证失败：请重新登录' }],
    ['a failed load', new Error('offline')],
    ['a list of the wrong shape', ok({ list: [OWNED] })],
  ])('with %s: no current card, but the title, the heading and the offers', async (_case, answer) => {
    const { wrapper } = await openPage(Account, fakeHttp({ '/user/set': answer }))
    expect(wrapper.find('.package-card--current').exists()).toBe(false)
    expect(wrapper.find('img.account__title').attributes('src')).toBe('/static/account/gbkqy.png')
    expect(wrapper.find('.account__heading').text()).toBe('可选套餐')
    expect(wrapper.findAll('.package-card')).toHaveLength(2)
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  // The offers are taken from `data` whatever the code is, so a 500 that carries two packages
  // still shows two cards. Own packages are answered as empty, which keeps a current card out of
  // the count.
  it.each([
    ['a refusal still fills the list from data', { code: 500, message: 'x', data: OFFERED }, 2],
    ['no data shows none', { code: 200, message: '成功' }, 0],
    ['items that are not records are dropped', ok([null, 'x', OFFERED[0]]), 1],
    ['a failed load shows none', new Error('offline'), 0],
  ])('offered packages: %s', async (_case, answer, cards) => {
    const { wrapper } = await openPage(Account, fakeHttp({ '/user/set': ok([]), '/set/list': answer }))
    expect(wrapper.findAll('.package-card')).toHaveLength(cards)
  })

  it('"充值" opens the recharge page and "联系管家" calls the butler, once per tap while busy', async () => {
    const { wrapper, vm } = await openPage(Account)
    let opened!: () => void
    // The promise stays open until `opened()` runs, so the second tap falls while the first
    // navigation is pending and must be ignored. `opened` is assigned when the page calls
    // `navigateTo`, so it may be called only after the first tap.
    vi.mocked(runtime.navigateTo).mockImplementationOnce(() => new Promise((resolve) => (opened = () => resolve(true))))
    const recharge = wrapper.get('.balance-banner__recharge')
    await recharge.trigger('click')
    await recharge.trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledExactlyOnceWith('../recharge/recharge')
    opened()
    await flushPromises()

    let dialled!: () => void
    // The same hold on the butler call, for one call only. After `dialled()` and a flush the third
    // tap gets through, which proves that the busy state ends.
    vi.mocked(vm.$common.callButler).mockImplementationOnce(() => new Promise<void>((resolve) => (dialled = resolve)))
    await wrapper.get('.account__butler').trigger('click')
    await wrapper.get('.account__butler').trigger('click')
    expect(vm.$common.callButler).toHaveBeenCalledTimes(1)
    dialled()
    await flushPromises()
    await wrapper.get('.account__butler').trigger('click')
    expect(vm.$common.callButler).toHaveBeenCalledTimes(2)
  })
})

describe('VIP-card detail', () => {
  const counts = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => texts(wrapper, '.detail__counts li')
  // The page must undo both layers, URI decoding first and JSON parsing second; the failing items
  // below break one layer each.
  const handed = encodeURIComponent(
    JSON.stringify({
      airportServiceCount: 10,
      airportServiceRemainCount: 8,
      carServiceCount: 20,
      carServiceRemainCount: 15,
    }),
  )

  // Counts in `item` win over the loaded package: the first case loads 1 remaining airport
  // service, yet 8 is shown. `%E0%A4%A` ends in a cut-off escape and cannot be decoded, `airport`
  // decodes but does not parse, and both fall back to the first own package. With no package
  // either, the counts are 0.
  it.each([
    [
      'the counts handed over in item',
      { item: handed },
      ok([{ ...OWNED, airportServiceRemainCount: 1 }]),
      ['10', '8', '20', '15'],
    ],
    [
      'without item, the first own package',
      {},
      ok([
        { ...OWNED, carServiceRemainCount: 3 },
        { ...OWNED, airportServiceCount: 99 },
      ]),
      ['10', '8', '20', '3'],
    ],
    ['an item that does not decode', { item: '%E0%A4%A' }, ok([OWNED]), ['10', '8', '20', '15']],
    ['an item that is not JSON', { item: 'airport' }, ok([OWNED]), ['10', '8', '20', '15']],
    ['no package: 0', {}, ok([]), ['0', '0', '0', '0']],
    ['a refused package load: 0', {}, { code: 403, message: '认证失败：请重新登录' }, ['0', '0', '0', '0']],
  ])('card lines show %s', async (_case, query, packages, [a, b, c, d]) => {
    const { wrapper } = await openPage(AccountDetail, fakeHttp({ '/user/set': packages }), query)
    expect(counts(wrapper)).toEqual([`机场服务服务${a}次/剩余${b}次`, `家~机场 专车服务 ${c}次/剩余${d}次`])
  })

  // The price stands against the sum of both service counts: 10 + 20 gives 5000元/30次, and 4 + 6
  // gives 2000元/10次.
  it('lists every own package with its price per service; "充值" and "升级" do nothing', async () => {
    storeSignIn({ authToken: 't', user: { name: '张先生', phone: '13800138000', type: 10 } })
    const second = { ...OWNED, serviceSetName: '银卡贵宾套餐', price: 2000, airportServiceCount: 4, carServiceCount: 6 }
    const { wrapper, http } = await openPage(AccountDetail, fakeHttp({ '/user/set': ok([OWNED, second]) }))
    expect(wrapper.findAll('.package-card').map((card) => card.text())).toEqual([
      '金卡贵宾套餐5000元/30次升级机场要客服务专车服务',
      '银卡贵宾套餐2000元/10次升级机场要客服务专车服务',
    ])
    expect(wrapper.find('.detail__card-phone').text()).toBe('13800138000')

    // `get` throws when nothing matches, so the loop also proves that the three elements exist.
    // The two requests counted afterwards are the ones from opening the page.
    for (const label of ['.balance-banner__recharge', '.package-card__upgrade', '.detail__card'])
      await wrapper.get(label).trigger('click')
    expect(http).toHaveBeenCalledTimes(2)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing stored', undefined],
    ['null stored after sign-out', null],
    ['a record without user', JSON.stringify({ authToken: 't' })],
    ['text that is not JSON', '{user'],
  ])('signed out (%s): no phone, and the loads still go', async (_case, value) => {
    // Stored values are JSON text, so the value is encoded once more: null becomes the text
    // `null`, and `{user` becomes a valid JSON string whose content does not parse. Undefined
    // means that the key is not written at all.
    if (value !== undefined) localStorage.setItem('user', JSON.stringify(value))
    const { wrapper, http } = await openPage(AccountDetail)
    expect(wrapper.find('.detail__card-phone').exists()).toBe(false)
    expect(wrapper.findAll('.package-card')).toHaveLength(1)
    expect(http).toHaveBeenCalledTimes(2)
  })
})
