// One tap, one effect: buttons that send or open, tapped twice or more in a row before the first tap's
// request has answered or its page has opened, send one request and open one page.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  closeBrowser,
  dialCount,
  finish,
  HOME,
  layer,
  loadAt,
  openApp,
  openFresh,
  postApi,
  settled,
  shownLayer,
  signedInToken,
  stackRoutes,
  toastWith,
  topLayer,
  visibleToast,
  waitForTop,
  type AppSession,
} from './harness'
import { RIDE } from '../unit/serverCalls'

const PHONE = '13800000026'
const SENDCODE = 'pages/sendcode/sendcode'
const LOGIN = 'pages/login/login'
const CHOOSE = 'pages/choose-location/choose-location'
const CUSTOM = 'pages/customization/customization'
const MY = 'pages/my/my'

let session: AppSession | null = null

afterEach(async () => {
  if (session) await finish(session)
  session = null
})
afterAll(closeBrowser)

/** Taps that come faster than any answer: each one a full click on the element, in one go. */
const tapTimes = (target: Locator, times: number) =>
  target.evaluate((element: HTMLElement, count) => {
    // Clicks made by script run one after another in a single task, so no answer, timer or page
    // change can come between them. They also skip Playwright's wait for a steady, uncovered
    // element, which would space the taps out.
    for (let i = 0; i < count; i++) element.click()
  }, times)

/**
 * A header marked `home-header--blank` is left out, so a button of the same name in it cannot be
 * the one tapped.
 */
const headerIcon = (s: AppSession, name: '个人中心' | '消息') =>
  layer(s, HOME).locator('header.home-header:not(.home-header--blank)').getByRole('button', { name })

describe('one tap, one effect', () => {
  it('"发送验证码" twice sends one code and opens one code page; "登录" three times uses one try', async () => {
    session = await openApp({ address: HOME })
    const s = session
    await shownLayer(s, HOME).waitFor()
    // Nobody is signed in here, so the icon leads to the code request page and not to the personal
    // centre.
    await tapTimes(headerIcon(s, '个人中心'), 2)
    await waitForTop(s, SENDCODE)
    // The stack is read only after things have settled; a second page that opened a moment later
    // would otherwise go unnoticed. The tests below wait for the same reason.
    await settled(s)
    expect(await stackRoutes(s)).toEqual([HOME, SENDCODE])

    await topLayer(s).getByPlaceholder('输入你的手机号').fill(PHONE)
    await tapTimes(topLayer(s).getByRole('button', { name: '发送验证码' }), 2)
    await toastWith(s, '发送成功').waitFor()
    await waitForTop(s, LOGIN)
    await settled(s)
    expect(await stackRoutes(s)).toEqual([HOME, SENDCODE, LOGIN])
    expect(await s.apiCalls('/auth/smsVerifySent')).toHaveLength(1)

    // The page puts the focus into the code field by itself, and the keys typed next go to
    // whatever has the focus, so typing has to wait for it.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('验证码')
    await s.page.keyboard.type('123')
    await tapTimes(topLayer(s).getByRole('button', { name: '登录' }), 3)
    await toastWith(s, '验证码错误').waitFor()
    await s.shot('one-tap-login-wrong')
    // Three taps and the typing before them add up to one request. The wrong code leaves the page
    // open, which gives the back button below something to close.
    expect(await s.apiCalls('/auth/authentication')).toHaveLength(1)
    expect(await stackRoutes(s)).toEqual([HOME, SENDCODE, LOGIN])

    // The back button twice closes the code page alone.
    await toastWith(s, '验证码错误').waitFor({ state: 'hidden' })
    await tapTimes(topLayer(s).getByRole('button', { name: '返回' }), 2)
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, SENDCODE])
    await settled(s)
    // Read a second time because the poll passes as soon as the first back has landed, when
    // another one could still be on its way to closing the code request page.
    expect(await stackRoutes(s)).toEqual([HOME, SENDCODE])
  })

  it('the personal-centre icon, signed in, and "定制" twice open their page once', async () => {
    session = await openFresh(HOME, { phone: PHONE })
    const s = session
    await shownLayer(s, HOME).waitFor()
    await settled(s)
    await tapTimes(headerIcon(s, '个人中心'), 2)
    await waitForTop(s, 'pages/my/my')
    await settled(s)
    expect(await stackRoutes(s)).toEqual([HOME, 'pages/my/my'])
    await s.page.goBack()
    await waitForTop(s, HOME)
    await settled(s)

    // `exact` asks for the whole name; otherwise any button whose name merely contains 定制 would
    // match too.
    await tapTimes(layer(s, HOME).getByRole('button', { name: '定制', exact: true }), 2)
    await waitForTop(s, CUSTOM)
    await settled(s)
    expect(await stackRoutes(s)).toEqual([HOME, CUSTOM])
  })

  it('the custom-service "提交" three times stores one request; "呼叫管家" twice asks and dials once', async () => {
    session = await openFresh(HOME, { phone: PHONE })
    const s = session
    await layer(s, HOME).getByRole('button', { name: '定制', exact: true }).tap()
    const form = shownLayer(s, CUSTOM)
    await form.waitFor()
    await form.getByPlaceholder('您可以提出需求，管家将第一时间联系您').fill('周六需要一辆婚车')
    await tapTimes(form.getByRole('button', { name: '提交' }), 3)
    await expect.poll(() => visibleToast(s).innerText()).toBe('提交成功')
    // Comparing the list of bodies checks the number of requests and their content at once; the
    // city is sent although the form was given only the text.
    expect((await s.apiCalls('/customize/submit')).map((r) => r.body)).toEqual([
      { type: 10, content: '周六需要一辆婚车', city: '成都市' },
    ])
    // A tap while the success toast shows, once the form went through, sends nothing either.
    await form.getByRole('button', { name: '提交' }).click()
    await visibleToast(s).waitFor({ state: 'hidden' })
    // Counted again once the toast is gone, so a request set off by the late tap would have been
    // recorded by now.
    expect(await s.apiCalls('/customize/submit')).toHaveLength(1)

    // Both taps fall before the lookup has answered, so the second does not even ask: one lookup,
    // one number dialled. The app leaves the number in a global, where the test reads it.
    await tapTimes(form.getByRole('button', { name: '呼叫管家' }), 2)
    await expect
      .poll(() => s.page.evaluate(() => (globalThis as { __RT_LAST_DIAL__?: string }).__RT_LAST_DIAL__))
      .toBe('tel:028-86662018')
    expect(await s.apiCalls('/user/butler/info')).toHaveLength(1)
  })

  it('a double tap on a call button places one call: the butler of the account and of a trip, and the merchant of a rental', async () => {
    session = await openFresh('pages/account/account', { phone: PHONE })
    const s = session
    const token = await signedInToken(s)
    // The app logs the butler's data when a lookup answers, so the number of such console lines
    // tells how many lookups have come back.
    const butlerAnswers = () =>
      s.consoleLines.filter((line) => line.startsWith('[util/common] {') && line.includes('"phone"')).length
    /** A second tap that lands once the first one's lookup has answered and dialled, as a quick double tap does. */
    const doubleTap = async (button: Locator) => {
      // Lines from earlier pages stay in the log, so the wait is for two more than there were. On
      // the second use that means counting from the first use's answers.
      const answered = butlerAnswers()
      await button.click()
      await expect.poll(() => dialCount(s)).toBe(1)
      await button.click()
      // Unlike taps in one go, the second tap here does ask the server again. Waiting for its
      // answer matters: only then could a second call have been placed, and the count that callers
      // check next means something.
      await expect.poll(butlerAnswers).toBe(answered + 2)
    }

    await doubleTap(shownLayer(s, 'pages/account/account').getByText('联系管家'))
    expect(await dialCount(s)).toBe(1)

    // Ordered through the API instead of the screens, since only the call button of the finished
    // order is under test.
    const trip = (await postApi<{ id: number }>(s, '/order/submit', RIDE, token)).data.id
    await loadAt(s, `pages/orderdetail/orderdetail?id=${trip}`)
    await expect.poll(() => shownLayer(s, 'pages/orderdetail/orderdetail').locator('.trip__step').count()).toBe(1)
    await settled(s)
    await doubleTap(shownLayer(s, 'pages/orderdetail/orderdetail').getByRole('button', { name: '呼叫管家' }))
    expect(await dialCount(s)).toBe(1)

    // Car type 12 settles which merchant the order belongs to, and so the number expected at the
    // end.
    const rental = {
      type: 30,
      carTypeId: '12',
      userName: '李四',
      userPhone: '13912345678',
      subscribeStartTime: '2027-06-01 00:00:00',
      subscribeEndTime: '2027-06-02 23:59:59',
    }
    const rented = (await postApi<{ id: number }>(s, '/order/submit', rental, token)).data.id
    await loadAt(s, `pages/rentalorderdetail/rentalorderdetail?id=${rented}`)
    const merchant = shownLayer(s, 'pages/rentalorderdetail/rentalorderdetail').locator('.rental-order__call')
    await tapTimes(merchant, 3)
    await expect.poll(() => dialCount(s)).toBe(1)
    expect(await s.page.evaluate(() => globalThis.__RT_LAST_DIAL__)).toBe('tel:028-85203003')
  })

  it('a place row twice hands the place back once and closes only the place page', async () => {
    session = await openApp({ address: HOME })
    const s = session
    await shownLayer(s, HOME).waitFor()
    await tapTimes(layer(s, HOME).locator('.booking__place--end'), 2)
    await waitForTop(s, CHOOSE)
    await settled(s)
    expect(await stackRoutes(s)).toEqual([HOME, CHOOSE])
    const input = topLayer(s).getByPlaceholder('搜索地址...')
    await input.fill('春熙')
    await input.press('Enter')
    const row = topLayer(s).locator('.place-row', { hasText: '春熙路' }).first()
    await row.waitFor()
    // If both taps counted, the second would go back one page too many or hand the place over
    // again; the stack and the field below show neither happened.
    await tapTimes(row, 2)
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    await settled(s)
    await expect.poll(() => layer(s, HOME).locator('.booking__field').allInnerTexts()).toContain('春熙路')
    await s.shot('one-tap-place-row')
  })

  it('a tap on a page on its way out does nothing', async () => {
    session = await openFresh(MY, { phone: PHONE })
    const s = session
    // Measured while the page stands still, because the row moves as soon as the page starts to
    // leave.
    const row = (await shownLayer(s, MY).getByText('我的订单').boundingBox())!
    // The system back closes the personal centre; the tap lands on it while it slides away to the right.
    await s.page.evaluate(() => history.back())
    // The address changes to home while the old page is still sliding, which is the moment the tap
    // has to hit.
    await s.page.waitForFunction((home) => location.hash === `#/${home}`, HOME)
    // A raw mouse click, as a locator's click would wait for the row to stop moving. The point is
    // far to the right because the page leaves that way: on a row 375 px wide it lies 300 px in
    // and stays covered until the page has moved that far.
    await s.page.mouse.click(row.x + row.width * 0.8, row.y + row.height / 2)
    await settled(s)
    // Had the tap worked, the order list would stand above home.
    expect(await stackRoutes(s)).toEqual([HOME])
  })
})
