// The VIP airport guest service on the home page's tab 1, against the stand-in back end.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  hash,
  HOME,
  layer,
  openFresh,
  pageErrors,
  SMS_CODE,
  stored,
  visibleToast,
  type AppSession,
} from './harness'
import { itemAt } from '../itemAt'

const PHONE = '13800000016'
const IDCARD = '11010519491231002X'

/**
 * Kept outside the tests so that `afterEach` can close the app even when an assertion throws
 * halfway. A test sets it before its first step in the page.
 */
let session: AppSession | null = null

// Closing ends both the browser context and the back end that `openApp` started for the test. The
// reset to null keeps a later test whose opening fails from closing the same session twice.
afterEach(async () => {
  await session?.close()
  session = null
})
afterAll(closeBrowser)

/** The home page as a fresh start of the app, signed in when asked, with `storage` stored. */
const openHome = (signedIn: boolean, storage: Record<string, unknown> = {}) =>
  openFresh(HOME, { phone: signedIn ? PHONE : undefined, storage })

// After a sign-in a new home page lies on top of the old one.
const home = (app: AppSession) => layer(app, HOME).last()
/**
 * Scoped to the last home layer: after a sign-in two home pages are in the document, and a plain
 * `.guest` could match the old form.
 */
const form = (app: AppSession) => home(app).locator('.guest')

async function openGuestTab(app: AppSession): Promise<void> {
  // Exact, because the notice's text begins with the same words and a substring match could find
  // both.
  await home(app).getByText('要客服务', { exact: true }).click()
  await form(app).waitFor()
}

/**
 * `row` is the placeholder of the place's input, which stays on the element after a value is
 * filled in, so it names the row before and after a choice.
 */
async function choosePlace(app: AppSession, row: string, keyword: string, name: string, shot?: string): Promise<void> {
  await form(app)
    .locator('.guest__place', { has: app.page.getByPlaceholder(row) })
    .click()
  const chooser = app.page.locator('.rt-chooser')
  await chooser.getByPlaceholder('搜索地点').fill(keyword)
  // `hasText` matches substrings, so several rows may fit; the first one is taken.
  const pick = chooser.locator('.rt-chooser__row', { hasText: name }).first()
  await pick.waitFor()
  if (shot) await app.shot(shot)
  await pick.click()
  // Until the chooser is gone it may cover the form, and a second call could find the old one.
  await chooser.waitFor({ state: 'detached' })
}

/** This minute tomorrow, by the browser's clock, as "yyyy-MM-dd HH:mm". */
const tomorrowNow = (app: AppSession) =>
  app.page.evaluate(() => {
    // 86400000 ms is 24 hours. The code runs in the page, so the parts below are in the browser's
    // time zone, as the form's are.
    const d = new Date(Date.now() + 86400000)
    const two = (n: number) => String(n).padStart(2, '0')
    // `getMonth()` counts from 0, hence the + 1; `two` pads, so 9:07 becomes "09:07".
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  })

/**
 * `fill` replaces what a field holds, so this also overwrites a wrong ID number typed earlier.
 */
async function fillPassenger(app: AppSession, idcard = IDCARD): Promise<void> {
  await form(app).getByPlaceholder('航班号').fill('3U8881')
  await form(app).getByPlaceholder('乘机人').fill('王小明')
  await form(app).getByPlaceholder('身份证号').fill(idcard)
}

describe('guest service', () => {
  it('with car: notice, checks in rule order, places from the chooser, fare, submit and the trip detail', async () => {
    session = await openHome(true)
    const app = session
    // The form books this time tomorrow, to the minute of its making: a minute may turn meanwhile.
    const earliest = await tomorrowNow(app)
    await openGuestTab(app)

    // The first creation on this device opens the notice by itself.
    const notice = app.page.getByText('要客服务， 让您的旅途不再辛苦')
    await notice.waitFor()
    // The storage started empty, so 1 is the count after this single opening. The other tests
    // store 4 to keep the notice shut.
    expect(await stored(app, 'showGuestCommentTimes')).toBe(1)
    await app.shot('guest-notice')
    // A click goes to an element's middle by default, where the notice may lie; 20, 20 is near the
    // overlay's corner.
    await app.page
      .locator('.van-overlay')
      .filter({ visible: true })
      .click({ position: { x: 20, y: 20 } })
    await notice.waitFor({ state: 'hidden' })

    // The time may be laid out over several lines; runs of white space become one space so that it
    // compares with `tomorrowNow`.
    const expected = (await form(app).locator('.guest__time').innerText()).replace(/\s+/g, ' ').trim()
    // The form was made between the two readings. If the first gives 10:59 and the second 11:00,
    // either is right.
    expect([earliest, await tomorrowNow(app)]).toContain(expected)
    await expect.poll(() => form(app).locator('.guest__level-name').count()).toBe(4)
    await app.shot('guest-form')

    // The date picker opens on the booked day; confirming keeps it.
    await form(app).locator('.guest__picker--date').click()
    const picker = app.page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    // The class is present only while the popup slides in. Waiting for its end keeps the
    // screenshot and the tap below off a moving picker.
    await app.page.locator('.van-popup-slide-bottom-enter-active').waitFor({ state: 'detached' })
    await app.shot('guest-date-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    expect((await form(app).locator('.guest__time').innerText()).replace(/\s+/g, ' ').trim()).toBe(expected)

    const submit = form(app).getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(() => visibleToast(app).innerText()).toBe('请输入航班号')
    await form(app).getByPlaceholder('航班号').fill('3U8881')
    // Differs from IDCARD only in its check character: the weighted sum of the first 17 digits is
    // 167, 167 mod 11 is 2, and 2 stands for X, not 1. The passenger's name is still empty, so a
    // form that complained about the name first would fail here.
    await form(app).getByPlaceholder('身份证号').fill('110105194912310021')
    await submit.click()
    await expect.poll(() => visibleToast(app).innerText()).toBe('请输入正确的身份证号')
    await fillPassenger(app)

    await choosePlace(app, '请选择出发位置', '天府广场', '天府广场')
    expect(await form(app).getByPlaceholder('请选择出发位置').inputValue()).toBe('天府广场')
    // One place alone must not ask for a fare; the first request is expected once both ends are
    // known.
    expect(await app.apiCalls('/order/calc/expenses/airport')).toEqual([])
    await choosePlace(app, '请选择到达位置', '双流', '成都双流国际机场T2航站楼', 'guest-chooser')
    await expect.poll(() => form(app).locator('.guest__amount').innerText()).toMatch(/预计金额\s*466 元/)
    await form(app).locator('.guest__submit').scrollIntoViewIfNeeded()
    await app.shot('guest-fare-amount')

    await form(app).locator('.guest__extra').first().locator('.van-switch').click()
    await expect.poll(async () => (await app.apiCalls('/order/calc/expenses/airport')).length).toBe(2)
    await form(app).getByRole('button', { name: '送机' }).click()
    await app.shot('guest-fare')
    const fares = await app.apiCalls('/order/calc/expenses/airport')
    // Still two, one for the places and one for the extra: the tap on 送机 asks for no new fare. The
    // first was sent before both taps, so it has type 20 and null extras, while the order below
    // has type 21 and one extra.
    expect(fares).toHaveLength(2)
    expect(fares[0]?.body).toMatchObject({
      type: 20,
      carLevelId: 1,
      start: '天府广场',
      end: '成都双流国际机场T2航站楼',
      orderExServices: null,
    })

    await submit.click()
    // The detail page appears after the order's answer, so the request is surely recorded when
    // `apiCalls` reads it.
    await expect.poll(() => layer(app, 'pages/orderdetail/orderdetail').count()).toBe(1)
    const orders = await app.apiCalls('/order/submit')
    expect(orders).toHaveLength(1)
    const body = itemAt(orders, 0).body as Record<string, unknown>
    expect(body).toMatchObject({
      type: 21,
      carLevelId: 1,
      flightNo: '3U8881',
      passengerName: '王小明',
      passengerIdcard: IDCARD,
      privateCarNo: '',
      start: '天府广场',
      startLat: 30.6574,
      subscribeStartTime: `${expected}:00`,
    })
    expect((body.orderExServices as unknown[]).length).toBe(1)
    expect(await hash(app)).toMatch(/^#\/pages\/orderdetail\/orderdetail\?id=\d+$/)

    // Going back shows the form as it was.
    await app.page.goBack()
    await expect.poll(() => layer(app, 'pages/orderdetail/orderdetail').count()).toBe(0)
    expect(await form(app).getByPlaceholder('航班号').inputValue()).toBe('3U8881')
    expect(pageErrors(app)).toEqual([])
  })

  it('on the first page, the browser back closes the notice and keeps the app', async () => {
    session = await openHome(false)
    const app = session
    await openGuestTab(app)
    const notice = app.page.getByText('要客服务， 让您的旅途不再辛苦')
    await notice.waitFor()
    // `openFresh` loaded other addresses before this one, so a back step that the notice did not
    // take would leave the home page.
    await app.page.goBack()
    await notice.waitFor({ state: 'hidden' })
    expect(app.page.url()).toContain(`#/${HOME}`)
    expect(await form(app).isVisible()).toBe(true)
  })

  it('without car: the plate, a fare at once, and a double tap on 提交 places one order', async () => {
    session = await openHome(true, { showGuestCommentTimes: 4 })
    const app = session
    await openGuestTab(app)
    await fillPassenger(app)
    await form(app).getByText('使用专车').click()
    // No place has been chosen: without the car the fare does not wait for a start and an end.
    await expect.poll(() => form(app).locator('.guest__amount').innerText()).toMatch(/298 元/)
    await form(app).getByPlaceholder('私车号牌').fill('川A8T888')
    const box = form(app).locator('.van-checkbox__icon .van-icon')
    // The box's colour may fade; polling for the fully transparent end value keeps the screenshot
    // from catching it midway.
    await expect.poll(() => box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await app.shot('guest-without-car')
    await form(app).getByRole('button', { name: '提交' }).dblclick()
    await expect.poll(() => layer(app, 'pages/orderdetail/orderdetail').count()).toBe(1)
    const orders = await app.apiCalls('/order/submit')
    expect(orders).toHaveLength(1)
    // Without the car the level is 0, the places stay empty and the extras are an empty list, not
    // null as in a fare request.
    expect(orders[0]?.body).toMatchObject({
      carLevelId: 0,
      orderExServices: [],
      start: '',
      end: '',
      startLat: null,
      privateCarNo: '川A8T888',
    })
    // The notice did not open by itself on this device any more.
    expect(await app.page.getByText('要客服务， 让您的旅途不再辛苦').isVisible()).toBe(false)
    // `isVisible` looks only at this moment; the unchanged count also rules out a notice that
    // opened and closed earlier.
    expect(await stored(app, 'showGuestCommentTimes')).toBe(4)
  })

  it('signed out: the draft waits through the sign-in and comes back in the next form', async () => {
    session = await openHome(false, { showGuestCommentTimes: 4 })
    const app = session
    await openGuestTab(app)
    await form(app).getByPlaceholder('航班号').fill('CA4193')
    await form(app).getByPlaceholder('乘机人').fill('李雷')
    // The ID number is still empty, yet the sign-in page is expected and no toast: being signed
    // out counts before that check.
    await form(app).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => layer(app, 'pages/sendcode/sendcode').count()).toBe(1)
    expect(await stored(app, 'airportOrderInfo')).toMatchObject({
      city: '成都市',
      flightNo: 'CA4193',
      passengerName: '李雷',
    })
    expect(await stored(app, 'BACK_URL')).toBe('../../pages/index/index?tabIndex=1')
    expect(await app.apiCalls('/order/submit')).toEqual([])

    await app.page.getByPlaceholder('输入你的手机号').fill(PHONE)
    await app.page.getByRole('button', { name: '发送验证码' }).click()
    await layer(app, 'pages/login/login').waitFor()
    // A complete code signs in by itself.
    await app.page.getByLabel('验证码').fill(SMS_CODE)
    // The old home page may still lie below, so counting home layers would prove nothing; the top
    // layer's route must be the home page.
    await expect.poll(() => app.page.locator('section.rt-page').last().getAttribute('data-route')).toBe(HOME)

    await openGuestTab(app)
    expect(await form(app).getByPlaceholder('航班号').inputValue()).toBe('CA4193')
    expect(await form(app).getByPlaceholder('乘机人').inputValue()).toBe('李雷')
    // The draft is used up once restored, so a later form does not bring it back.
    expect(await stored(app, 'airportOrderInfo')).toBeNull()
    await app.shot('guest-draft-restored')

    // With pages below, the system back closes the location chooser first; so does its 取消. Nothing changes.
    const chooser = app.page.locator('.rt-chooser')
    const startRow = form(app).locator('.guest__place').first()
    await startRow.click()
    await chooser.waitFor()
    await app.page.goBack()
    await chooser.waitFor({ state: 'detached' })
    await startRow.click()
    await chooser.getByRole('button', { name: '取消' }).click()
    await chooser.waitFor({ state: 'detached' })
    // The back step must have closed only the chooser and 取消 must not have moved the page stack,
    // so home is still on top.
    expect(await app.page.locator('section.rt-page').last().getAttribute('data-route')).toBe(HOME)
    expect(await form(app).getByPlaceholder('请选择出发位置').inputValue()).toBe('')

    await form(app).getByRole('button', { name: '升级套餐' }).click()
    await expect.poll(() => layer(app, 'pages/accountdetail/accountdetail').count()).toBe(1)
    expect(app.failedImages).toEqual([])
  })
})
