// The passenger's own corner: personal centre and its rows, the VIP account and the
// VIP-card detail, sign-out, the message centre and the about page.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  finish,
  hash,
  HOME,
  homeReady,
  layer,
  openApp,
  openFresh,
  settled,
  settledShot,
  shownLayer,
  signedInToken,
  SMS_CODE,
  stackRoutes,
  stored,
  toastWith,
  topLayer,
  typeCode,
  visibleToast,
  waitForTop,
  type AppSession,
} from './harness'
import type { App } from 'vue'

/**
 * The tests that sign in with this number expect a balance of 35.5 yuan and one own package with
 * 10 airport and 20 car services.
 */
const PHONE = '13800138000'
const NO_PACKAGE_PHONE = '13900139000'
const MY = 'pages/my/my'
const ACCOUNT = 'pages/account/account'
const DETAIL = 'pages/accountdetail/accountdetail'
const MESSAGE = 'pages/message/message'
const ABOUT = 'pages/about/about'
const SIGN_IN = 'pages/sendcode/sendcode'
/**
 * Package lines are compared exactly, so the gap has to be no-break spaces; ordinary spaces would
 * not be equal.
 */
const NBSP4 = '\u00a0'.repeat(4)

/**
 * Shared by the running test and the hook below. A test sets it back to null once `finish` has
 * succeeded, so a session still held here belongs to a test that failed midway.
 */
let session: AppSession | null = null

afterEach(async () => {
  await session?.close()
  session = null
})
// Sessions come and go with the tests, while the browser is closed once, after the last of them.
afterAll(closeBrowser)

/** Taps an icon in the header of the home page the user sees. */
const tapHeaderIcon = (s: AppSession, name: '个人中心' | '消息') =>
  shownLayer(s, HOME).locator('header.home-header:not(.home-header--blank)').getByRole('button', { name }).tap()

/** Signs in on the phone entry and code pages the user sees. */
async function signInByCode(s: AppSession, phone: string): Promise<void> {
  // Typing goes to whatever has the focus, so the sign-in page must be on top and its field tapped
  // first. Clearing the field keeps a number already in it from ending up in front of the typed
  // one.
  await waitForTop(s, SIGN_IN)
  const field = topLayer(s).getByPlaceholder('输入你的手机号')
  await field.tap()
  await field.fill('')
  await s.page.keyboard.type(phone)
  await topLayer(s).getByRole('button', { name: '发送验证码' }).tap()
  // The code page follows the sent code after 1500 ms.
  await topLayer(s).and(layer(s, 'pages/login/login')).waitFor()
  // The wait above matches only when the top layer is itself the login page, so the code cannot be
  // typed into the phone page during the 1500 ms pause.
  await typeCode(s, SMS_CODE)
}

/** Closes the top page with the browser's back button, the phone's system back. */
async function systemBack(s: AppSession, to: string): Promise<void> {
  // This goes through the browser history, which is not the same as a page's own 返回 button: on the
  // personal centre that button opens another home page, while this returns to the page below.
  await s.page.goBack()
  await waitForTop(s, to)
  await settled(s)
}

/**
 * Reads the text of the matches as they are at that moment, without waiting, and gives an empty
 * list when there are none. Callers first wait until the page has its data.
 */
const lines = (s: AppSession, route: string, selector: string) =>
  layer(s, route)
    .locator(selector)
    .evaluateAll((nodes) => nodes.map((node) => node.textContent))

describe('personal centre', () => {
  it('signs in first from the icon, then each row opens its page; the account shows balance and packages', async () => {
    session = await openApp({ address: HOME })
    const s = session
    await homeReady(s)
    await tapHeaderIcon(s, '个人中心')
    await signInByCode(s, PHONE)
    // The phone page stays on the stack but the code page does not: the personal centre stands
    // directly above the sign-in page.
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, SIGN_IN, MY])
    await waitForTop(s, MY)
    const my = layer(s, MY)
    expect(await my.locator('h1').innerText()).toBe('个人中心')
    expect(await my.locator('.my__phone').innerText()).toBe(PHONE)
    // One screen high: nothing to scroll.
    expect(await my.evaluate((node) => node.scrollHeight - node.clientHeight)).toBe(0)
    await settledShot(s, 'my')
    // Taken while signed in, for the check at the end of this test that no console line contains
    // the token.
    const token = await signedInToken(s)

    await my.getByRole('button', { name: '我的订单' }).tap()
    await waitForTop(s, 'pages/order/order')
    await systemBack(s, MY)

    await my.getByRole('button', { name: '专属管家' }).tap()
    await waitForTop(s, 'pages/customization/customization')
    expect(await hash(s)).toBe('#/pages/customization/customization')
    expect(await layer(s, 'pages/customization/customization').locator('h1').innerText()).toBe('服务建议')
    await systemBack(s, MY)

    await my.getByRole('button', { name: '关于Corvane' }).tap()
    await waitForTop(s, ABOUT)
    await expect.poll(() => s.page.locator('.rt-titlebar__title').innerText()).toBe('关于Corvane')
    await systemBack(s, MY)

    // Forgets the earlier traffic, so that the count of three below covers just what opening the
    // account page sends.
    await s.clearRequests()
    await my.getByRole('button', { name: '我的账户' }).tap()
    await waitForTop(s, ACCOUNT)
    const account = layer(s, ACCOUNT)
    // One card for the user's current package plus three on offer. Waiting for the fourth means
    // both lists are in before the single-shot reads below.
    await expect.poll(() => account.locator('.package-card').count()).toBe(4)
    expect(await account.locator('.balance-banner__amount').innerText()).toBe('￥35.5')
    expect(await lines(s, ACCOUNT, '.package-card--current .package-card__line')).toEqual([
      `机场要客：总10次${NBSP4}剩余8次`,
      `专车服务：总20次${NBSP4}剩余15次`,
    ])
    expect(await account.locator('.package-card--current .package-card__head').innerText()).toMatch(
      /金卡贵宾套餐\s*5000元/,
    )
    // The current package is left out by its modifier class, yet 金卡贵宾套餐 still appears, because the
    // package the user owns is also on offer.
    expect(
      await account.locator('.package-card:not(.package-card--current) .package-card__name').allInnerTexts(),
    ).toEqual(['银卡贵宾套餐', '金卡贵宾套餐', '钻石卡贵宾套餐'])
    const calls = await s.requests()
    // The pattern drops the API prefix with any number of slashes after it, so "/api//user/set"
    // becomes "/user/set". `arrayContaining` ignores order and tolerates extra calls, which is why
    // the length is checked separately.
    expect(calls.map((r) => [r.path.replace(/^\/api\/+/, '/'), r.hasAuthorization, r.authorized])).toEqual(
      expect.arrayContaining([
        ['/user/account', true, true],
        ['/user/set', true, true],
        ['/set/list', true, true],
      ]),
    )
    expect(calls).toHaveLength(3)
    await settledShot(s, 'account')

    // Several cards have this button and a tap needs a single match; `nth` counts from 0, so this
    // is the second one.
    await account.getByRole('button', { name: '升级' }).nth(1).tap()
    await expect.poll(() => visibleToast(s).innerText()).toBe('购买或升级 您的贵宾套餐， 请致电我们的管家为您服务')
    await settledShot(s, 'account-upgrade')
    await account.locator('.account__packages').evaluate((node) => node.scrollIntoView({ block: 'end' }))
    await settledShot(s, 'account-scrolled')
    // Still the three loads from opening the page: neither the upgrade tap nor the scrolling asked
    // the server for anything.
    expect(await s.requests()).toHaveLength(3)

    // Two quick clicks must open the recharge page once. A second opening would show as a repeated
    // last entry in the stack below.
    await account.getByRole('button', { name: '充值' }).dblclick()
    await waitForTop(s, 'pages/recharge/recharge')
    expect(await stackRoutes(s)).toEqual([HOME, SIGN_IN, MY, ACCOUNT, 'pages/recharge/recharge'])
    await systemBack(s, ACCOUNT)
    await account.getByRole('button', { name: '联系管家' }).tap()
    await expect.poll(() => s.page.evaluate(() => globalThis.__RT_LAST_DIAL__)).toBe('tel:028-86662018')
    // Comparing the whole list of bodies also proves that the butler was looked up exactly once.
    expect((await s.apiCalls('/user/butler/info')).map((r) => r.body)).toEqual([{ city: '成都市' }])

    // Here 返回 uncovers the page below, unlike the same button on the personal centre.
    await account.getByRole('button', { name: '返回' }).tap()
    await waitForTop(s, MY)

    // The header's back puts a new home page on top; the personal centre stays below.
    await my.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, SIGN_IN, MY, HOME])
    await homeReady(s, 2)
    expect(s.consoleLines.filter((line) => line.includes(token))).toEqual([])
    await finish(s)
    session = null
  })
})

describe('sign-out', () => {
  it('cancel changes nothing; confirm forgets the user, leaves home alone and the icons sign in again', async () => {
    // Opened with a phone, the session is signed in from the start, so the icon leads straight to
    // the personal centre and the stack has no sign-in page.
    session = await openFresh(HOME, { phone: NO_PACKAGE_PHONE })
    const s = session
    await tapHeaderIcon(s, '个人中心')
    await waitForTop(s, MY)
    const my = layer(s, MY)
    await expect.poll(() => my.locator('.my__phone').innerText()).toBe(NO_PACKAGE_PHONE)
    // Kept to compare with after 取消, which must leave the stored record as it was.
    const record = await stored(s, 'user')
    // On a small phone the one screen still holds everything, down to the sign-out bar.
    await s.page.setViewportSize({ width: 320, height: 480 })
    await expect
      .poll(() => my.getByRole('button', { name: '退出登录' }).evaluate((bar) => bar.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(480)
    await settledShot(s, 'my-320x480')

    // The locator is evaluated anew at each use and skips hidden dialogs, so it serves both the
    // cancelled and the confirmed one.
    const dialog = s.page.locator('.van-dialog').filter({ visible: true })
    await my.getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => dialog.innerText()).toMatch(/提示\s*确定要退出吗？/)
    await settledShot(s, 'my-signout-dialog')
    await dialog.getByRole('button', { name: '取消' }).tap()
    // Accepts a dialog that is removed from the document as well as one that is merely hidden; the
    // second wait starts only when the first has failed.
    await dialog.waitFor({ state: 'detached' }).catch(() => dialog.waitFor({ state: 'hidden' }))
    expect(await stored(s, 'user')).toEqual(record)
    expect(await stackRoutes(s)).toEqual([HOME, MY])
    expect(s.consoleLines).toContain('[pages/my/my] 用户点击取消')

    await my.getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    // Sign-out stores the JSON text "null" and does not remove the key; a missing key would give
    // the value null here, not this string.
    expect(await s.page.evaluate(() => localStorage.getItem('user'))).toBe('null')

    // The server client sends no token any more: a user endpoint answers 403 and opens sign-in.
    await s.clearRequests()
    // Calls the `$http` of the running app, reached through the Vue instance on its root element,
    // so the request takes the app's own client and its handling of refusals.
    const answer = await s.page.evaluate(() =>
      (document.getElementById('app') as unknown as { __vue_app__: App }).__vue_app__.config.globalProperties.$http({
        url: '/user/account',
        method: 'post',
        data: {},
      }),
    )
    expect(answer).toMatchObject({ code: 403 })
    await waitForTop(s, SIGN_IN)
    // One entry, so the refused call was sent once and without an authorization header.
    expect((await s.requests()).map((r) => r.hasAuthorization)).toEqual([false])
    await systemBack(s, HOME)

    // Signed out, either icon leads to sign-in and stores where to go afterwards. Going back
    // without signing in returns to home for the next round, whose tap replaces the stored
    // address.
    for (const [icon, backUrl] of [
      ['个人中心', '../my/my'],
      ['消息', '../message/message'],
    ] as const) {
      await tapHeaderIcon(s, icon)
      await waitForTop(s, SIGN_IN)
      expect(await stored(s, 'BACK_URL')).toBe(backUrl)
      await systemBack(s, HOME)
    }
    expect((await s.requests()).every((r) => !r.hasAuthorization)).toBe(true)

    // Signing in again, the message centre follows the sign-in.
    await tapHeaderIcon(s, '消息')
    await signInByCode(s, PHONE)
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, SIGN_IN, MESSAGE])
    await finish(s)
    session = null
  })
})

describe('message centre', () => {
  it('shows its one row and asks the server nothing; each back puts one more home page on top', async () => {
    session = await openFresh(HOME, { phone: PHONE })
    const s = session
    // Once the home page's own loads are in, nothing more should reach the server. The signed-out load before
    // the sign-in asks the same, so the nearby cars count only once the signed-in load (the one that asks for
    // ongoing orders) has asked for them.
    const homeLoads = [
      '/admin/master/constmaster/list',
      '/master/carlevel/list',
      '/master/exservice/list',
      '/order/ongoing',
      '/location/geo/nearby',
    ]
    await expect
      .poll(async () => {
        const paths = (await s.requests()).map((r) => r.path.replace(/^\/api\/+/, '/'))
        // Example: nearby, ongoing, nearby gives index 1, and the part from there on holds a
        // nearby call, so the wait can end; nearby, ongoing does not suffice. The `>= 0` guard
        // matters because `slice(-1)` would look at the last call when no ongoing request has been
        // made yet.
        const ongoing = paths.findIndex((path) => path.startsWith('/order/ongoing'))
        const nearbyAfter = ongoing >= 0 && paths.slice(ongoing).some((path) => path.startsWith('/location/geo/nearby'))
        return nearbyAfter && homeLoads.every((load) => paths.some((path) => path.startsWith(load)))
      })
      .toBe(true)
    await s.clearRequests()
    await tapHeaderIcon(s, '消息')
    await waitForTop(s, MESSAGE)
    const message = layer(s, MESSAGE)
    expect(await message.locator('h1').innerText()).toBe('消息中心')
    expect(await message.locator('.message__card').allInnerTexts()).toEqual(['暂无消息'])
    expect(await message.evaluate((node) => node.scrollHeight - node.clientHeight)).toBe(0)
    await settledShot(s, 'message')
    // The home page below may still look up nearby cars as its map settles; nothing else goes out.
    const sent = (await s.requests()).map((r) => r.path.replace(/^\/api\/+/, '/'))
    expect(sent.filter((path) => !path.startsWith('/location/geo/nearby'))).toEqual([])

    await message.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, MESSAGE, HOME])
    await tapHeaderIcon(s, '消息')
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, MESSAGE, HOME, MESSAGE])
    // Two message pages are on the stack by now, so the upper one has to be picked explicitly.
    await layer(s, MESSAGE).last().getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME, MESSAGE, HOME, MESSAGE, HOME])
    await finish(s)
    session = null
  })
})

describe('about page', () => {
  it.each([320, 768])(
    'at %i px wide the four pictures fill the width at their own ratio, and the page scrolls',
    async (width) => {
      session = await openFresh(ABOUT)
      const s = session
      await s.page.setViewportSize({ width, height: 667 })
      const about = layer(s, ABOUT)
      const pictures = about.locator('img.about__picture')
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it really has pixels to measure.
      await expect
        .poll(() =>
          pictures.evaluateAll((imgs) =>
            imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
          ),
        )
        .toBe(true)
      const boxes = await pictures.evaluateAll((imgs) =>
        imgs.map((img) => {
          const { width: w, height: h } = img.getBoundingClientRect()
          const { naturalWidth, naturalHeight, src } = img as HTMLImageElement
          // The height that keeps the picture's ratio at its shown width: 750 by 1500 pixels shown
          // 320 wide gives 320 * 1500 / 750 = 640. The path without its origin keeps the
          // comparison independent of the host.
          return { src: new URL(src).pathname, w, h, expected: (w * naturalHeight) / naturalWidth }
        }),
      )
      expect(boxes.map((b) => b.src)).toEqual([1, 2, 3, 4].map((n) => `/static/guanyu/guanyu${n}.png`))
      for (const box of boxes) {
        expect(box.w).toBe(width)
        // Scaled heights can be fractions of a pixel, so less than one pixel of difference is
        // accepted.
        expect(Math.abs(box.h - box.expected)).toBeLessThan(1)
      }
      const total = boxes.reduce((sum, b) => sum + b.h, 0)
      const { scrollHeight, clientHeight } = await about.evaluate((node) => ({
        scrollHeight: node.scrollHeight,
        clientHeight: node.clientHeight,
      }))
      // When the pictures fit into the page there is nothing to scroll, so the scroll checks apply
      // only to a taller total.
      if (total > clientHeight) {
        expect(scrollHeight).toBeGreaterThan(clientHeight)
        await about.evaluate((node) => node.scrollTo(0, node.scrollHeight))
        // After scrolling to the end, the last picture's lower edge must lie within the 667 pixel
        // high viewport, or part of it could not be reached.
        const lastBottom = await pictures.last().evaluate((img) => img.getBoundingClientRect().bottom)
        expect(Math.round(lastBottom)).toBeLessThanOrEqual(667)
      }
      await settledShot(s, `about-${width}-end`)
      await about.evaluate((node) => node.scrollTo(0, 0))
      await settledShot(s, `about-${width}`)
      await finish(s)
      session = null
    },
  )
})

describe('VIP-card detail from the guest form', () => {
  const openGuestUpgrade = async (phone?: string) => {
    // Stored in the shared variable before anything else happens, so the hook closes the session
    // even when a later step of this helper fails.
    session = await openFresh(HOME, { phone, storage: { showGuestCommentTimes: 4 } })
    const s = session
    await shownLayer(s, HOME).getByText('要客服务', { exact: true }).tap()
    await s.clearRequests()
    await shownLayer(s, HOME).locator('.guest').getByRole('button', { name: '升级套餐' }).tap()
    // Waits for the page to exist, not to be on top: signed out, the sign-in page soon covers it.
    await expect.poll(() => layer(s, DETAIL).count()).toBe(1)
    return s
  }

  it('signed in: balance, the phone on the card, the counts of the current package and every own package', async () => {
    const s = await openGuestUpgrade(PHONE)
    const detail = layer(s, DETAIL)
    await expect.poll(async () => (await s.apiCalls('/user/')).length).toBe(2)
    await expect.poll(() => detail.locator('.package-card').count()).toBe(1)
    expect(await detail.locator('h1').innerText()).toBe('我的账户')
    expect(await detail.locator('.balance-banner__amount').innerText()).toBe('￥35.5')
    expect(await detail.locator('.detail__card-phone').innerText()).toBe(PHONE)
    expect(await detail.locator('.detail__card-tag').innerText()).toBe('我的贵宾卡')
    expect(await lines(s, DETAIL, '.detail__counts li')).toEqual([
      '机场服务服务10次/剩余8次',
      '家~机场 专车服务 20次/剩余15次',
    ])
    // 30 is the sum of both services, 10 airport plus 20 car, as `totalServices` adds them.
    expect(await detail.locator('.package-card__head').innerText()).toMatch(/金卡贵宾套餐\s*5000元\/30次\s*升级/)
    // Sorting makes the comparison independent of which of the two loads went out first.
    expect((await s.apiCalls('/user/')).map((r) => [r.path.replace(/^\/api\/+/, '/'), r.authorized]).sort()).toEqual([
      ['/user/account', true],
      ['/user/set', true],
    ])
    await settledShot(s, 'accountdetail')

    // "充值", "升级" and the card are labels only.
    for (const label of ['充值', '升级', '我的贵宾卡']) await detail.getByText(label, { exact: true }).tap()
    expect(await stackRoutes(s)).toEqual([HOME, DETAIL])
    expect(await s.apiCalls('/user/')).toHaveLength(2)

    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => stackRoutes(s)).toEqual([HOME])
    await finish(s)
    session = null
  })

  it('signed out: the balance refusal, no phone, 0 counts, and sign-in opened once', async () => {
    const s = await openGuestUpgrade()
    // `loadAccount` shows this refusal for just 1500 ms, so it is awaited before the slower
    // checks.
    await toastWith(s, '认证失败：请重新登录').waitFor()
    await waitForTop(s, SIGN_IN)
    // Both loads are refused, yet sign-in stands on the stack once.
    expect(await stackRoutes(s)).toEqual([HOME, DETAIL, SIGN_IN])
    const sent = await s.apiCalls('/user/')
    expect(sent.map((r) => [r.path.replace(/^\/api\/+/, '/'), r.hasAuthorization]).sort()).toEqual([
      ['/user/account', false],
      ['/user/set', false],
    ])
    await systemBack(s, DETAIL)
    const detail = layer(s, DETAIL)
    expect(await detail.locator('.detail__card-phone').count()).toBe(0)
    // A refused load gives null and the page keeps what it showed before, here a balance of 0.
    expect(await detail.locator('.balance-banner__amount').innerText()).toBe('￥0')
    expect(await lines(s, DETAIL, '.detail__counts li')).toEqual([
      '机场服务服务0次/剩余0次',
      '家~机场 专车服务 0次/剩余0次',
    ])
    expect(await detail.locator('.package-card').count()).toBe(0)
    await settledShot(s, 'accountdetail-signed-out')
    expect(await stackRoutes(s)).toEqual([HOME, DETAIL])
    await finish(s)
    session = null
  })
})
