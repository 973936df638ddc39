// Signing in by SMS code: phone entry, code entry and the three ways back,
// started from the home page's guarded icons and from the 403 rule.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  hash,
  HOME,
  layer,
  openApp,
  pageErrors,
  settledShot,
  signedInToken,
  signInStorage,
  SMS_CODE,
  stackRoutes,
  storeSignIn,
  toastWith,
  topLayer,
  typeCode,
  waitForTop,
  type AppSession,
  type SessionOptions,
} from './harness'
import { maskedCode } from '../../dev-server/request-log'
import { itemAt } from '../itemAt'
import type { App } from 'vue'

const PHONE = '13800138000'
const WRONG_CODE = '9999'
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
/** A sign-in record with a token the server never gave out. */
const STALE_SIGN_IN = { authToken: 'expired-token-0123456789abcdef', user: { name: '用户8000', phone: PHONE } }

let session: AppSession | null = null

afterEach(async () => {
  await session?.close()
  session = null
})
afterAll(async () => {
  await closeBrowser()
})

async function openHome(options: SessionOptions = {}): Promise<AppSession> {
  session = await openApp({ address: HOME, ...options })
  await layer(session, HOME).waitFor()
  return session
}

/** Taps an icon of the home page's header ("个人中心" or "消息"). */
async function tapHeaderIcon(s: AppSession, name: '个人中心' | '消息'): Promise<void> {
  await layer(s, HOME).locator('header.home-header:not(.home-header--blank)').getByRole('button', { name }).tap()
}

const storedBackUrl = (s: AppSession) => s.page.evaluate(() => localStorage.getItem('BACK_URL'))

async function sendCode(s: AppSession, phone = PHONE): Promise<void> {
  const entry = topLayer(s)
  await expect.poll(() => entry.getAttribute('data-route')).toBe('pages/sendcode/sendcode')
  const field = entry.getByPlaceholder('输入你的手机号')
  await field.tap()
  await field.fill('')
  await s.page.keyboard.type(phone)
  await entry.getByRole('button', { name: '发送验证码' }).tap()
  await toastWith(s, '发送成功').waitFor()
  // The code page follows the toast after 1500 ms, not at once.
  expect(await stackRoutes(s)).not.toContain('pages/login/login')
  await topLayer(s).and(layer(s, 'pages/login/login')).waitFor()
}

const cursorCell = (s: AppSession) =>
  topLayer(s)
    .locator('[data-testid="code-cell"]')
    .evaluateAll((cells) => cells.findIndex((cell) => cell.querySelector('.codebox__cursor') !== null))

const cellTexts = (s: AppSession) => topLayer(s).locator('[data-testid="code-cell"]').allInnerTexts()

/** Neither the token nor a typed code was logged, nothing failed, every picture loaded. */
async function expectCleanRoad(s: AppSession, token: string, codes: string[]): Promise<void> {
  expect(token.length).toBeGreaterThan(20)
  const leaks = s.consoleLines.filter((line) => line.includes(token) || codes.some((code) => line.includes(code)))
  expect(leaks).toEqual([])
  expect(pageErrors(s)).toEqual([])
  expect(s.failedImages).toEqual([])
  const pictures = await s.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  )
  expect(pictures).toEqual(
    expect.arrayContaining([
      '/cdn/static/login_bg.png',
      '/static/login_back.png',
      '/static/login_logo.png',
      '/static/login_phone.png',
    ]),
  )
}

describe('sign-in by SMS code', () => {
  it('403 rule → wrong code → right code; with no return route the home page is the only page', async () => {
    // The home page asks for the ongoing orders of a stored sign-in; the server no longer knows its token.
    // The refusal can open the sign-in page before the home page has been seen.
    const s = (session = await openApp({ address: HOME, storage: signInStorage(STALE_SIGN_IN) }))
    const { page } = s
    await waitForTop(s, 'pages/sendcode/sendcode')
    expect(await stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode'])
    expect(await storedBackUrl(s)).toBeNull()
    await sendCode(s)
    expect(await stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode', 'pages/login/login'])

    const code = topLayer(s)
    await expect.poll(() => code.locator('.signin__input').inputValue()).toBe(PHONE)
    expect(await cursorCell(s)).toBe(0)
    await typeCode(s, '12')
    expect(await cellTexts(s)).toEqual(['1', '2', '', ''])
    expect(await cursorCell(s)).toBe(2)
    await settledShot(s, 'signin-code-typing')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')

    await page.keyboard.type(WRONG_CODE)
    await toastWith(s, '验证码错误').waitFor()
    await expect.poll(() => cellTexts(s)).toEqual(['', '', '', ''])
    expect(await cursorCell(s)).toBe(0)
    // The wrong code's 403 opens no page.
    expect(await stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode', 'pages/login/login'])
    await settledShot(s, 'signin-wrong-code')

    await toastWith(s, '验证码错误').waitFor({ state: 'hidden' })
    await typeCode(s, SMS_CODE)
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    expect(await hash(s)).toBe(`#/${HOME}`)

    const [sent] = await s.apiCalls('/auth/smsVerifySent')
    expect(sent).toMatchObject({ method: 'POST', body: { phone: PHONE }, hasAuthorization: false })
    const signIns = await s.apiCalls('/auth/authentication')
    expect(signIns.map((r) => r.body)).toEqual(
      // The server's log masks typed codes.
      [WRONG_CODE, SMS_CODE].map((code) => ({
        city: '成都市',
        account: PHONE,
        verifyCode: maskedCode(code),
        deviceType: null,
        deviceCode: expect.stringMatching(/.{8,}/),
      })),
    )
    expect(signIns.every((r) => !r.hasAuthorization)).toBe(true)
    // The relaunched home page asks again, now with the new token.
    await expect
      .poll(async () =>
        (await s.apiCalls('/order/ongoing')).map(({ hasAuthorization, authorized }) => ({
          hasAuthorization,
          authorized,
        })),
      )
      .toEqual([
        { hasAuthorization: true, authorized: false },
        { hasAuthorization: true, authorized: true },
      ])
    expect(await page.evaluate(() => localStorage.getItem('phone'))).toBe(JSON.stringify(PHONE))

    const token = await signedInToken(s)
    expect(token).not.toBe(STALE_SIGN_IN.authToken)
    await expectCleanRoad(s, token, [WRONG_CODE, SMS_CODE])
  })

  it('"RETURN" from the login guard goes back to the page that called it', async () => {
    const s = await openHome({ userAgent: ANDROID_UA, storage: { phone: '13912345678' } })
    const { page } = s
    // No built page calls the guard with "RETURN" yet (the car-type detail and the booking page will).
    const guarded = await page.evaluate(() =>
      (
        document.getElementById('app') as unknown as { __vue_app__: App }
      ).__vue_app__.config.globalProperties.$common.enforceLogin('RETURN'),
    )
    expect(guarded).toBe(false)
    expect(await storedBackUrl(s)).toBe('"RETURN"')

    // The last number a code went to is already in the field.
    await waitForTop(s, 'pages/sendcode/sendcode')
    await expect.poll(() => topLayer(s).getByPlaceholder('输入你的手机号').inputValue()).toBe('13912345678')
    await settledShot(s, 'signin-phone-entry')
    await sendCode(s)
    await settledShot(s, 'signin-code-page')
    await typeCode(s, SMS_CODE)

    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    expect(await storedBackUrl(s)).toBe('null')
    const signIn = itemAt(await s.apiCalls('/auth/authentication'), 0)
    expect(signIn.body).toMatchObject({ account: PHONE, verifyCode: maskedCode(SMS_CODE), deviceType: 2 })
    await settledShot(s, 'signin-returned')

    // Signed in, the guard lets the home page go on to the personal centre.
    await tapHeaderIcon(s, '个人中心')
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, 'pages/my/my'])
    expect(await storedBackUrl(s)).toBe('null')
    await expectCleanRoad(s, await signedInToken(s), [SMS_CODE])
  })

  it('the personal centre, tapped while signed out, replaces the code page after the sign-in', async () => {
    const s = await openHome()
    await tapHeaderIcon(s, '个人中心')
    await waitForTop(s, 'pages/sendcode/sendcode')
    expect(await storedBackUrl(s)).toBe('"../my/my"')
    await sendCode(s)
    await typeCode(s, SMS_CODE)

    await expect.poll(() => stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode', 'pages/my/my'])
    await waitForTop(s, 'pages/my/my')
    expect(await storedBackUrl(s)).toBe('null')
    await expectCleanRoad(s, await signedInToken(s), [SMS_CODE])
  })

  it('refuses a wrong number without sending it; each back button goes back one page; a later 403 sign-in takes the route left behind', async () => {
    const s = await openHome()
    const { page } = s
    await tapHeaderIcon(s, '消息')
    await waitForTop(s, 'pages/sendcode/sendcode')
    const field = topLayer(s).getByPlaceholder('输入你的手机号')
    await field.tap()
    await page.keyboard.type('12800138000')
    await topLayer(s).getByRole('button', { name: '发送验证码' }).tap()
    await toastWith(s, '请输入正确的手机号码').waitFor()
    expect(await field.inputValue()).toBe('12800138000')
    expect(await s.apiCalls('/auth/smsVerifySent')).toEqual([])

    await toastWith(s, '请输入正确的手机号码').waitFor({ state: 'hidden' })
    await sendCode(s)
    await topLayer(s).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode'])
    await topLayer(s).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
    expect(await storedBackUrl(s)).toBe('"../message/message"')

    // Later a stored sign-in turns out stale: the 403 rule opens the sign-in and the message route still waits.
    await storeSignIn(s, STALE_SIGN_IN)
    await page.reload()
    await waitForTop(s, 'pages/sendcode/sendcode')
    expect(await stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode'])
    await sendCode(s)
    await typeCode(s, SMS_CODE)
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, 'pages/sendcode/sendcode', 'pages/message/message'])
    expect(await storedBackUrl(s)).toBe('null')
    await expectCleanRoad(s, await signedInToken(s), [SMS_CODE])
  })
})
