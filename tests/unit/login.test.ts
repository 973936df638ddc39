/*
 * Tests signing in by phone across its two pages, phone entry and code entry, with the runtime's
 * navigation and toasts replaced by mocks. Each test sets localStorage and the answer of the
 * shared http mock, mounts a page through openPage, types or taps, and then checks what was sent,
 * shown, stored and opened. The http mock is made afresh before each test, and openPage hands it
 * to the page as $http, so tests change its answer rather than replace it. Console output is
 * collected to check what gets logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as runtime from '@/runtime'
import type { PageQuery } from '@/runtime'
import { callHook } from '@/runtime/hooks'
import type { ApiRequest } from '@/api/api'
import { isMobileNumber } from '@/util/phone'
import SendcodePage from '@/pages/sendcode/sendcode.vue'
import LoginPage from '@/pages/login/login.vue'
import { fakeGlobals } from './fakes'

// The helper is imported inside the factory because vi.mock is hoisted above the static imports.
// By default navigateBack reports as many steps as were asked for and the other moves report true,
// so navigation succeeds unless a test overrides it.
vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(
    await importOriginal(),
    {
      navigateTo: vi.fn(async () => true),
      navigateBack: vi.fn(async (options?: { delta?: number }) => options?.delta ?? 1),
      redirectTo: vi.fn(async () => true),
      reLaunch: vi.fn(async () => true),
      showToast: vi.fn(),
    },
    {
      hideKeyboard: vi.fn(),
      getPlatform: vi.fn(() => 'web'),
    },
  ),
)

const rt = vi.mocked(runtime)
const TOKEN = 'Zq3-9xY_token-value-7Kp'
const USER = { name: '用户8000', phone: '13800138000', type: 20 }
/**
 * These options accompany each toast title the tests expect.
 */
const TOAST = { icon: 'none', duration: 1500, mask: true }

let http: Mock<(req: ApiRequest) => Promise<unknown>>
let consoleLines: string[]

/** Mounts a page and runs its opening hooks as the page stack does. */
async function openPage<Page extends typeof SendcodePage | typeof LoginPage>(page: Page, query: PageQuery = {}) {
  // The page is attached to the document because an unattached element cannot take focus, which
  // the code entry test checks through activeElement.
  const wrapper = mount(page, {
    global: { config: { globalProperties: fakeGlobals({ $http: http }) } },
    attachTo: document.body,
  })
  // onLoad gets the query first, and whatever it starts is flushed before onReady runs.
  callHook(wrapper.vm, 'onLoad', query)
  await flushPromises()
  callHook(wrapper.vm, 'onReady')
  return wrapper
}

const answer = (code: number | string, data: unknown = null, message = '') => ({ code, message, data })

beforeEach(() => {
  localStorage.clear()
  // This clears recorded calls, so counts such as "called once" start from zero in each test.
  vi.clearAllMocks()
  http = vi.fn(async (_req: ApiRequest): Promise<unknown> => answer(200))
  consoleLines = []
  // Each console call becomes one line, its values joined by spaces, which the log test searches
  // for secrets.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...values: unknown[]) => void consoleLines.push(values.join(' ')))
  }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Wrappers are mostly left mounted, so their elements are removed here before the next test
  // looks at the document.
  document.body.innerHTML = ''
})

describe('phone number check', () => {
  // A number passes with exactly 11 digits, starting with 1; the refused rows cover a second digit
  // of 0, 1 or 2, one digit too many or too few, a letter, and a leading space, which is not
  // trimmed.
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['19999999999', true],
    ['10800138000', false],
    ['11800138000', false],
    ['12800138000', false],
    ['138001380001', false],
    ['1380013800', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j is a mobile number: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })
})

describe('phone entry page', () => {
  it('shows the last number a code was sent to, in a field without a length limit', async () => {
    // Storage holds JSON, so the number is kept with its quotes, as the sending test also expects.
    localStorage.setItem('phone', JSON.stringify('13912345678'))
    const page = await openPage(SendcodePage)
    const field = page.find('input').element as HTMLInputElement
    expect(field.value).toBe('13912345678')
    // A maxLength of -1 is the DOM's way of saying no limit. With a limit of 11, a pasted
    // 138001380001 could be cut to 13800138000 and pass the check; without one, the mistake
    // reaches it and is refused.
    expect([field.readOnly, field.maxLength]).toEqual([false, -1])
  })

  it.each(['138001380001', '12800138000', '10800138000', ''])('refuses %j without sending it', async (phone) => {
    const page = await openPage(SendcodePage)
    await page.find('input').setValue(phone)
    await page.find('button.signin__submit').trigger('click')
    await flushPromises()

    expect(http).not.toHaveBeenCalled()
    expect(rt.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号码', ...TOAST })
    expect(page.vm.phone).toBe(phone)
  })

  it('sends the code once however often tapped, keeps the number and opens the code page 1500 ms later', async () => {
    // The clock is faked before the tap, so the delay before the code page opens is under the
    // test's control.
    vi.useFakeTimers()
    const page = await openPage(SendcodePage)
    await page.find('input').setValue('13800138000')
    await page.find('button.signin__submit').trigger('click')
    await page.find('button.signin__submit').trigger('click')
    await flushPromises()

    expect(http.mock.calls).toEqual([[{ url: '/auth/smsVerifySent', method: 'post', data: { phone: '13800138000' } }]])
    expect(rt.showToast).toHaveBeenCalledWith({ title: '发送成功', ...TOAST })
    expect(localStorage.getItem('phone')).toBe('"13800138000"')
    // A tap while the code page is about to open sends nothing either.
    vi.advanceTimersByTime(1000)
    await page.find('button.signin__submit').trigger('click')
    // 1000 + 499 = 1499 ms, one short of opening; the last millisecond below completes 1500. The
    // tap at 1000 ms must not start the delay again.
    vi.advanceTimersByTime(499)
    expect(rt.navigateTo).not.toHaveBeenCalled()
    // The page is left meanwhile: the code page opens all the same.
    page.unmount()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(http).toHaveBeenCalledTimes(1)
    expect(rt.navigateTo.mock.calls).toEqual([
      ['/pages/login/login?phone=13800138000', { animationType: 'pop-in', animationDuration: 200 }],
    ])
  })

  // An answer with a code other than 200 and a request that throws must look the same to the user.
  it.each([
    ['another code', () => http.mockResolvedValue(answer(500, null, '短信服务繁忙'))],
    ['a failed request', () => http.mockRejectedValue(new Error('offline'))],
  ])('on %s asks to try again and opens nothing', async (_, prepare) => {
    vi.useFakeTimers()
    prepare()
    const page = await openPage(SendcodePage)
    await page.find('input').setValue('13800138000')
    await page.find('button.signin__submit').trigger('click')
    await flushPromises()
    // 5000 ms is well past the 1500 ms delay, so an opening scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(5000)

    expect(rt.showToast).toHaveBeenCalledWith({ title: '发送失败，请重试', ...TOAST })
    expect(rt.navigateTo).not.toHaveBeenCalled()
    // The number is stored after a successful send, not when the button is tapped.
    expect(localStorage.getItem('phone')).toBeNull()
    expect(page.vm.phone).toBe('13800138000')
  })
})

describe('code entry page', () => {
  const openCodePage = () => openPage(LoginPage, { phone: '13800138000' })
  const type = async (page: Awaited<ReturnType<typeof openCodePage>>, text: string) => {
    // setValue replaces the whole text, so each call passes everything typed so far, not the next
    // digit.
    await page.find('.codebox__input').setValue(text)
    await flushPromises()
  }
  const signedIn = () => answer(200, { authToken: TOKEN, user: USER }, '成功')

  it('shows the number read-only, focuses the code field and moves the cursor to the first empty cell', async () => {
    const page = await openCodePage()
    const phone = page.find('.signin__input').element as HTMLInputElement
    expect([phone.value, phone.readOnly, phone.maxLength]).toEqual(['13800138000', true, 11])
    expect(document.activeElement).toBe(page.find('.codebox__input').element)

    // Gives the index of the cell with the cursor, or -1 when none has it.
    const cursorCell = () =>
      page.findAll('[data-testid="code-cell"]').findIndex((cell) => cell.find('.codebox__cursor').exists())
    const shown = () => page.findAll('[data-testid="code-cell"]').map((cell) => cell.text())
    expect(cursorCell()).toBe(0)
    // With n digits typed the cursor stands in the cell of index n: after '12' it is in the third
    // cell, index 2.
    for (const [typed, cell] of [
      ['1', 1],
      ['12', 2],
      ['123', 3],
    ] as const) {
      await type(page, typed)
      expect(cursorCell()).toBe(cell)
    }
    expect(shown()).toEqual(['1', '2', '3', ''])
    expect(http).not.toHaveBeenCalled()
  })

  it('keeps digits only', async () => {
    const page = await openCodePage()
    await type(page, '1a2')
    expect(page.vm.code).toBe('12')
  })

  it.each([
    ['web', null],
    ['android', 2],
    ['ios', 1],
  ] as const)('the fourth digit signs in without a tap (%s)', async (platform, deviceType) => {
    // The platform is set before the page mounts; the request must then carry 1 for ios, 2 for
    // android and null for the web.
    rt.getPlatform.mockReturnValue(platform)
    http.mockResolvedValue(signedIn())
    const page = await openCodePage()
    await type(page, '1234')

    expect(http).toHaveBeenCalledTimes(1)
    // getDeviceId is called here after the page has used it, so the match also needs it to return
    // the same id both times.
    expect(http).toHaveBeenCalledWith({
      url: '/auth/authentication',
      method: 'post',
      data: {
        city: '成都市',
        account: '13800138000',
        verifyCode: '1234',
        deviceType,
        deviceCode: runtime.getDeviceId(),
      },
    })
  })

  it('"登录" sends whatever has been typed', async () => {
    const page = await openCodePage()
    await type(page, '12')
    // Two digits do not send themselves, and the button applies no length check: '12' goes out as
    // it is.
    await page.find('button.signin__submit').trigger('click')
    await flushPromises()
    expect(http.mock.calls[0]?.[0]).toMatchObject({ data: { verifyCode: '12' } })
  })

  // BACK_URL decides where to go: 'RETURN' steps back two pages, another text is opened as a
  // route, and with nothing stored the app relaunches at home.
  it.each([
    ['RETURN', 'RETURN', () => expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 })],
    ['a route', '../my/my', () => expect(rt.redirectTo).toHaveBeenCalledWith('../my/my')],
    ['nothing', undefined, () => expect(rt.reLaunch).toHaveBeenCalledWith('/pages/index/index')],
  ])('after signing in with %s stored, goes there and clears it', async (_, backUrl, wentThere) => {
    if (backUrl) localStorage.setItem('BACK_URL', JSON.stringify(backUrl))
    http.mockResolvedValue(signedIn())
    const page = await openCodePage()
    await type(page, '1234')

    // The user record is JSON text stored as a JSON string, hence the two parses.
    expect(JSON.parse(JSON.parse(localStorage.getItem('user')!))).toEqual({ authToken: TOKEN, user: USER })
    expect(rt.hideKeyboard).toHaveBeenCalled()
    wentThere()
    // The three counts must add up to one, so a successful move is not followed by a fallback to
    // home.
    expect(rt.navigateBack.mock.calls.length + rt.redirectTo.mock.calls.length + rt.reLaunch.mock.calls.length).toBe(1)
    // Clearing writes a JSON null over the stored value; if there was none, the key stays absent.
    expect(localStorage.getItem('BACK_URL')).toBe(backUrl ? 'null' : null)
  })

  it('goes home after "RETURN" when fewer than two pages lay below', async () => {
    localStorage.setItem('BACK_URL', JSON.stringify('RETURN'))
    // One step reported where two were asked for means the stack was too short, and the page falls
    // back to home.
    rt.navigateBack.mockResolvedValueOnce(1)
    http.mockResolvedValue(signedIn())
    await type(await openCodePage(), '1234')
    expect(rt.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('sends one sign-in at a time: a tap and the fourth digit while it is on its way spend no try', async () => {
    // The resolver is kept outside the promise, so the test decides when the first sign-in is
    // answered.
    let answerFirst: (value: unknown) => void = () => {}
    http.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    const page = await openCodePage()
    // Three digits send nothing by themselves, so the first tap makes the one request; the second
    // tap and the fourth digit arrive while it is pending and must be ignored.
    await type(page, '123')
    await page.find('button.signin__submit').trigger('click')
    await page.find('button.signin__submit').trigger('click')
    await type(page, '1234')
    expect(http).toHaveBeenCalledTimes(1)
    answerFirst(answer(403, null, '认证失败：验证码错误'))
    await flushPromises()
    // The toast shows the short text, not the server's message with its prefix.
    expect(rt.showToast).toHaveBeenCalledWith({ title: '验证码错误', ...TOAST })
    // Once answered, the next code goes out.
    http.mockResolvedValueOnce(signedIn())
    await type(page, '1234')
    expect(http).toHaveBeenCalledTimes(2)
    expect(rt.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('goes home when the stored route names no page', async () => {
    localStorage.setItem('BACK_URL', JSON.stringify('../nowhere/nowhere'))
    // A redirect that resolves to false opened nothing, so the page must go home instead of
    // staying put.
    rt.redirectTo.mockResolvedValueOnce(false)
    http.mockResolvedValue(signedIn())
    await type(await openCodePage(), '1234')
    expect(rt.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // Code 200 is not enough for a sign-in: the token must be a non-empty text and the user an
  // object, neither null nor a list. Every other outcome ends the same way, whatever message the
  // server sent.
  it.each([
    ['a wrong code', () => http.mockResolvedValueOnce(answer(403, null, '认证失败：验证码错误'))],
    ['another code', () => http.mockResolvedValueOnce(answer(400, null, '验证码已失效，请重新获取'))],
    ['a failed request', () => http.mockRejectedValueOnce(new Error('offline'))],
    ['a success without a token', () => http.mockResolvedValueOnce(answer(200, { authToken: '', user: USER }))],
    [
      'a success whose user is a text',
      () => http.mockResolvedValueOnce(answer(200, { authToken: TOKEN, user: '张三' })),
    ],
    ['a success whose user is null', () => http.mockResolvedValueOnce(answer(200, { authToken: TOKEN, user: null }))],
    [
      'a success whose user is a list',
      () => http.mockResolvedValueOnce(answer(200, { authToken: TOKEN, user: [USER] })),
    ],
    ['a success whose token is a number', () => http.mockResolvedValueOnce(answer(200, { authToken: 42, user: USER }))],
  ])('on %s shows "验证码错误", empties the cells and signs in with four new digits', async (_, prepare) => {
    // A return route is stored beforehand to show that a failed try leaves it alone and the later
    // success still uses it.
    localStorage.setItem('BACK_URL', JSON.stringify('../my/my'))
    prepare()
    const page = await openCodePage()
    await type(page, '9999')

    expect(rt.showToast).toHaveBeenCalledWith({ title: '验证码错误', ...TOAST })
    expect(page.vm.code).toBe('')
    expect(page.findAll('[data-testid="code-cell"]').map((cell) => cell.text())).toEqual(['', '', '', ''])
    expect(page.findAll('[data-testid="code-cell"]')[0]?.find('.codebox__cursor').exists()).toBe(true)
    expect(localStorage.getItem('user')).toBeNull()
    expect(localStorage.getItem('BACK_URL')).toBe('"../my/my"')
    expect(rt.redirectTo).not.toHaveBeenCalled()

    // The emptied cells take four new digits, and the fourth sends again without a tap.
    http.mockResolvedValueOnce(signedIn())
    await type(page, '1234')
    expect(http).toHaveBeenCalledTimes(2)
    expect(rt.redirectTo).toHaveBeenCalledWith('../my/my')
  })

  it("logs the answer without the token, the typed code or the user's name", async () => {
    // The two answers are used in order: '9876' is refused, then '5432' signs in, so both the
    // failure and the success are logged before the lines are searched.
    http.mockResolvedValueOnce(answer(403, null, '认证失败：验证码错误')).mockResolvedValueOnce(signedIn())
    const page = await openCodePage()
    await type(page, '9876')
    await type(page, '5432')

    // The user must still appear in the log with the name masked, so logging nothing at all would
    // fail here.
    expect(consoleLines.some((line) => line.includes('"user":{"name":"***"'))).toBe(true)
    // Comparing the matching lines with an empty list makes a failure print the lines that leaked.
    expect(
      consoleLines.filter((line) => [TOKEN, '9876', '5432', '用户8000'].some((secret) => line.includes(secret))),
    ).toEqual([])
  })
})
