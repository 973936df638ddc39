// Car booking in the browser: places from the place-choice page, route, fare, extras, submit and the trip
// detail; the draft kept across the sign-in; the rows of unfinished orders and the header hiding over them.
import { afterAll, describe, expect, it } from 'vitest'
import {
  apiPath,
  choosePlace,
  closeBrowser,
  finish,
  hash,
  HOME,
  homeReady,
  openApp,
  postApi,
  settled,
  settledShot,
  shownLayer,
  signedInHome,
  signIntoApp,
  SMS_CODE,
  stored,
  toastWith,
  topLayer,
  topRoute,
  typeCode,
  waitForTop,
  type AppSession,
} from './harness'
import { itemAt } from '../itemAt'

/**
 * Drives the booking part of the home page and checks what the screen shows against the requests
 * that went out and the orders the back end holds. Each test opens its own session with openApp
 * and hands it to finish at the end, while the browser is shared and closed after the last test.
 * The locator helpers start from the home layer, and the fare text is taken apart by one pattern,
 * so a change of its wording touches most tests here. Values that arrive after a request are
 * polled first; the plain one-time reads that follow rely on that wait.
 */
const PHONE = '13900139000'
/**
 * Group 1 is the distance and group 3 the amount: "2.1公里 预计金额 35.5 元" yields "2.1" and "35.5". The
 * distance may have at most two decimals, and both anchors reject extra text around the line.
 */
const FARE_LINE = /^(\d+(\.\d{1,2})?)公里 预计金额 (\d+(\.\d+)?) 元$/
/**
 * The seconds have to be 00, and the closing anchor refuses a weekday left behind the time.
 */
const BOOKED_START = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/

const home = (s: AppSession) => shownLayer(s, HOME)
const fareLine = (s: AppSession) => home(s).locator('.booking__fare')

const startRow = (s: AppSession) => home(s).locator('.booking__place--start')
const endRow = (s: AppSession) => home(s).locator('.booking__place--end')
/**
 * Texts come untrimmed and in page order, start at index 0 and end at index 1. allTextContents
 * does not wait for elements, so callers poll when the fields may still change.
 */
const fields = (s: AppSession) => home(s).locator('.booking__field').allTextContents()

/** The fare calls so far, last one last. */
const fareCalls = (s: AppSession) => s.apiCalls('/order/calc/expenses/car')

afterAll(closeBrowser)

describe('car booking', () => {
  it('books a car: end from the place page, route, fare, an extra switched on and off, one submit, the trip', async () => {
    const s = await openApp()
    const token = await signedInHome(s, PHONE)
    // The fare calls are read by index below (0, 1, 2), so the log has to start empty here.
    await s.clearRequests()

    await choosePlace(s, endRow(s), '春熙', '春熙路')
    expect((await fields(s)).map((t) => t.trim())[1]).toBe('春熙路')
    // Leaflet draws the route as an SVG path in its overlay pane; the same count going back to 0
    // at the end shows that the route was cleared.
    await expect.poll(() => home(s).locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    // The non-null assertions on the next line hold because this poll has already seen a matching
    // text.
    await expect.poll(async () => (await fareLine(s).textContent())?.trim() ?? '').toMatch(FARE_LINE)
    const [, shownKm] = FARE_LINE.exec((await fareLine(s).textContent())!.trim())!
    const firstFare = itemAt(await fareCalls(s), 0)
    expect(firstFare.body).toMatchObject({
      end: '春熙路',
      carLevelId: 1,
      orderExServices: null,
      distance: Number(shownKm),
    })
    // The match above would also pass if screen and request both said 0, so the distance is
    // checked on its own.
    expect((firstFare.body as { distance: number }).distance).toBeGreaterThan(0)
    await settled(s)
    // Step 1 scrolls the booking up, so that "提交" shows whole.
    expect(await home(s).evaluate((layer) => layer.scrollTop)).toBe(200)
    await s.shot('booking-step1-fare')

    // An extra switched on asks a new fare with it, switched off again asks one without it.
    const amountShown = async () => Number(FARE_LINE.exec((await fareLine(s).textContent())?.trim() ?? '')?.[3])
    // While the line does not match, amountShown gives NaN, which is neither greater than nor
    // equal to a number, so the polls below keep waiting instead of passing early.
    const plainAmount = await amountShown()
    const firstSwitch = home(s).locator('.booking__service .van-switch').first()
    await firstSwitch.tap()
    // The higher amount can appear only after the second answer, so the request at index 1 is
    // there to be read next.
    await expect.poll(amountShown).toBeGreaterThan(plainAmount)
    expect((await fareCalls(s))[1]?.body).toMatchObject({
      orderExServices: [{ exServiceId: 1, name: '儿童座椅', price: 30 }],
    })
    await firstSwitch.tap()
    await expect.poll(amountShown).toBe(plainAmount)
    // One call for the route, one for the switch on, one for the switch off; a doubled request
    // would make it four.
    expect(await fareCalls(s)).toHaveLength(3)
    expect((await fareCalls(s))[2]?.body).toMatchObject({ orderExServices: null })

    // Two taps in a row, the second while the first order is on its way, place one order.
    await home(s)
      .locator('.booking__submit')
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one evaluate, so no answer can be handled between them. Two separate
        // taps from the test would leave time for the first order to finish.
        button.click()
        button.click()
      })
    await toastWith(s, '提交成功').waitFor()
    await waitForTop(s, 'pages/orderdetail/orderdetail')
    const orders = await s.apiCalls('/order/submit')
    expect(orders).toHaveLength(1)
    const sent = itemAt(orders, 0).body as Record<string, unknown>
    // toMatchObject ignores additional fields, so the exact count is what notices a field added to
    // or dropped from the order.
    expect(Object.keys(sent)).toHaveLength(31)
    expect(sent).toMatchObject({
      type: 10,
      status: 0,
      payStatus: 0,
      end: '春熙路',
      carLevelId: 1,
      orderExServices: null,
    })
    expect(sent.subscribeStartTime).toMatch(BOOKED_START)
    // The address looks like "#/pages/orderdetail/orderdetail?id=5"; the part after "?" gives the
    // id as a string, hence the String() in the comparison below.
    const id = new URLSearchParams((await hash(s)).split('?')[1]).get('id')
    const ongoing = await fetch(`${s.baseUrl}/api/order/ongoing?pageNum=1&pageSize=1000`, {
      headers: { authorization: token },
    })
    const placed = ((await ongoing.json()) as { data: { id: number; end: string }[] }).data
    // Comparing the whole list proves two things: the server holds a single order, and the opened
    // page belongs to it.
    expect(placed.map((o) => String(o.id))).toEqual([id])

    // Back on the home page: step 0 with empty places.
    await s.page.goBack()
    await waitForTop(s, HOME)
    await expect.poll(async () => (await fields(s)).map((t) => t.trim())).toEqual(['选择出发位置', '您要去哪儿'])
    await expect.poll(() => home(s).locator('.leaflet-overlay-pane path').count()).toBe(0)
    await finish(s)
  })

  it('keeps the booking as a draft across the sign-in and shows it on a new home page', async () => {
    const s = await openApp()
    await homeReady(s)
    await choosePlace(s, startRow(s), '太古里', '成都远洋太古里')
    await choosePlace(s, endRow(s), '武侯祠', '武侯祠')
    await expect.poll(async () => (await fareLine(s).textContent())?.trim() ?? '').toMatch(FARE_LINE)
    // Kept word for word, to be compared with the fare line of the home page made after the
    // sign-in.
    const fare = (await fareLine(s).textContent())!.trim()

    await home(s).locator('.booking__submit').tap()
    await waitForTop(s, 'pages/sendcode/sendcode')
    expect(await s.apiCalls('/order/submit')).toEqual([])
    const draft = (await stored(s, 'carOrderInfo')) as Record<string, unknown>
    expect(draft).toMatchObject({ city: '成都市', start: '成都远洋太古里', end: '武侯祠' })
    // The amount on screen must read as JavaScript prints the number: a draft amount of 35.5
    // matches "35.5" but not "35.50".
    expect(FARE_LINE.exec(fare)?.[3]).toBe(String(draft.amount))

    // Sign in through the pages.
    const phone = topLayer(s).getByPlaceholder('输入你的手机号')
    await phone.fill(PHONE)
    await topLayer(s).getByRole('button', { name: '发送验证码' }).tap()
    await waitForTop(s, 'pages/login/login')
    await typeCode(s, SMS_CODE)
    await homeReady(s, 2)
    await waitForTop(s, HOME)

    expect((await fields(s)).map((t) => t.trim())).toEqual(['成都远洋太古里', '武侯祠'])
    expect((await fareLine(s).textContent())?.trim()).toBe(fare)
    // The draft is used up by being restored. Were it left in storage, a later home page could
    // bring it back again.
    expect(await s.page.evaluate(() => localStorage.getItem('carOrderInfo'))).toBeNull()
    const stepTrack = home(s).locator('.booking__steps > .van-swipe__track')
    // No transform or the identity matrix means that the track stands at its first step. A track
    // moved by 300 pixels would read matrix(1, 0, 0, 1, -300, 0) and fail.
    expect(await stepTrack.evaluate((el) => getComputedStyle(el).transform)).toMatch(
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    )
    await settledShot(s, 'booking-draft-restored')
    await finish(s)
  })

  it('books for now or an hour later across midnight, and names the weekday of a picked date', async () => {
    const s = await openApp()
    await homeReady(s)
    const { page } = s
    // Fixes what Date returns while timers keep running, so the interface still animates. The
    // explicit +08:00 makes the instant independent of the zone of the machine running the test.
    await page.clock.setFixedTime(new Date('2024-12-31T23:30:00+08:00'))
    const choice = (name: string) => home(s).locator('.booking__choice', { hasText: name })
    const pickers = home(s).locator('.booking__picker')
    await choice('预约').tap()
    // 23:30 plus one hour is 00:30 of the next day, which here changes day, month and year
    // together.
    expect((await pickers.allTextContents()).map((t) => t.trim())).toEqual(['2025-01-01', '00:30'])
    expect(await choice('预约').getAttribute('class')).toContain('booking__choice--on')
    await choice('现在').tap()
    expect((await pickers.allTextContents()).map((t) => t.trim())).toEqual(['2024-12-31', '23:30'])

    await pickers.first().tap()
    const picker = home(s).locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    await settled(s)
    // The columns are year, month and day, so index 2 is the day.
    const day = picker.locator('.van-picker-column').nth(2)
    expect(await day.locator('.van-picker-column__item--selected').textContent()).toBe('31')
    await day.locator('.van-picker-column__item', { hasText: /^29$/ }).tap()
    // The wheel rolls to the tapped day; the picker is confirmed once it stands there.
    await expect.poll(() => day.locator('.van-picker-column__item--selected').textContent()).toBe('29')
    await settled(s)
    await s.shot('booking-date-picker')
    await picker.locator('.van-picker__confirm').tap()
    // The weekday appears once a date was picked; the dates set by the two choices above carry
    // none. 2024-12-29 is a Sunday.
    await expect.poll(async () => (await pickers.first().textContent())?.trim()).toBe('2024-12-29 周日')
    await finish(s)
  })

  it('lists unfinished orders, opens one, and hides the header while the page is scrolled down', async () => {
    const s = await openApp()
    await homeReady(s)
    const token = await signIntoApp(s, PHONE)
    const order = {
      type: 10,
      city: '成都市',
      start: '天府广场',
      startLat: 30.6574,
      startLng: 104.0659,
      end: '春熙路',
      endLat: 30.656,
      endLng: 104.08,
      distance: 2.1,
      carLevelId: 1,
      subscribeStartTime: '2030-01-01 10:00:00',
    }
    const ids: number[] = []
    // Each submit is awaited before the next, so ids holds the orders from oldest to newest, which
    // the row check at the end depends on.
    for (let i = 0; i < 6; i++) ids.push((await postApi<{ id: number }>(s, '/order/submit', order, token)).data.id)
    // The orders were posted past the page that was already drawn; the reload builds a home page
    // that finds them.
    await s.page.reload()
    await homeReady(s, 2)
    const rows = home(s).locator('.home__ongoing')
    await expect.poll(() => rows.count()).toBe(6)
    expect(await rows.first().textContent()).toContain('您有未完成的订单，点击进入')
    await settledShot(s, 'home-ongoing-rows')

    const header = home(s).locator('header.home-header:not(.home-header--blank)')
    const scrollTo = (offset: number) =>
      home(s).evaluate((el, value) => {
        // Setting scrollTop in the page raises the same scroll event as a finger would, with an
        // exact offset.
        el.scrollTop = value
      }, offset)
    await scrollTo(260)
    await expect.poll(() => header.evaluate((el) => getComputedStyle(el).marginTop)).toBe('-200px')
    // The header moves away on a timer of the fade's length: the fade may still be ending then.
    await expect.poll(() => header.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    await scrollTo(0)
    await expect.poll(() => header.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect((await header.boundingBox())!.y).toBe(0)

    await rows.nth(1).tap()
    await waitForTop(s, 'pages/orderdetail/orderdetail')
    // The rows run newest first. With ids 1 to 6 the reversed copy starts 6, 5, so the second row
    // opens order 5. The copy matters because reverse() works in place.
    const newestFirst = [...ids].reverse()
    expect(await hash(s)).toBe(`#/pages/orderdetail/orderdetail?id=${newestFirst[1]}`)
    await finish(s)
  })
})

describe('car booking when answers go wrong', () => {
  const fareShown = (s: AppSession) =>
    expect.poll(async () => (await fareLine(s).textContent())?.trim() ?? '').toMatch(FARE_LINE)
  // Asks the back end from the test process, outside the page's routing, so it counts what was
  // really stored whatever the page was told.
  const ordersOnServer = async (s: AppSession, token: string) => {
    const answer = await fetch(`${s.baseUrl}/api/order/ongoing?pageNum=1&pageSize=1000`, {
      headers: { authorization: token },
    })
    return ((await answer.json()) as { data: { id: number }[] }).data
  }

  it('a submit whose answer is lost, tapped again, places one order and opens it', async () => {
    const s = await openApp()
    const token = await signedInHome(s, PHONE)
    await choosePlace(s, endRow(s), '春熙', '春熙路')
    await fareShown(s)
    await settled(s)
    // The server stores the order; the phone sees a 502.
    const submitPath = apiPath('/order/submit')
    await s.page.route(submitPath, async (route) => {
      // Awaited before the 502 is given, so the order is stored by the time the page learns of a
      // failure.
      await route.fetch()
      await route.fulfill({ status: 502, body: 'Bad Gateway' })
    })
    await home(s).locator('.booking__submit').tap()
    await toastWith(s, '网络异常，请稍后再试').waitFor()
    await s.shot('booking-submit-lost')
    expect(await topRoute(s)).toBe(HOME)
    expect((await fields(s)).map((t) => t.trim())[1]).toBe('春熙路')
    // The draft outlives the failed submit together with its key of 32 hex digits. The second tap
    // below sends another request, yet the server still holds one order.
    expect(await stored(s, 'carOrderInfo')).toMatchObject({
      end: '春熙路',
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(await ordersOnServer(s, token)).toHaveLength(1)

    await s.page.unroute(submitPath)
    // The old message has to go before the second tap, so that it does not overlap the next one.
    await toastWith(s, '网络异常').waitFor({ state: 'hidden' })
    await home(s).locator('.booking__submit').tap()
    await toastWith(s, '提交成功').waitFor()
    await waitForTop(s, 'pages/orderdetail/orderdetail')
    expect(await s.apiCalls('/order/submit')).toHaveLength(2)
    const placed = await ordersOnServer(s, token)
    expect(placed).toHaveLength(1)
    expect(await hash(s)).toBe(`#/pages/orderdetail/orderdetail?id=${placed[0]?.id}`)
    expect(await stored(s, 'carOrderInfo')).toBeNull()
    await finish(s)
  })

  it('without a route for the places sends no order and says why; choosing the place again asks the route again', async () => {
    const s = await openApp()
    const token = await signedInHome(s, PHONE)
    // Set before the place is chosen, because that choice is what asks for the route.
    await s.page.route('**/geo/route/**', (route) => route.fulfill({ status: 500, body: 'down' }))
    await choosePlace(s, endRow(s), '春熙', '春熙路')
    // The place step moves on to the car levels; no fare comes without a distance.
    await expect.poll(() => home(s).locator('.booking__submit').isVisible()).toBe(true)
    await settled(s)
    await home(s).locator('.booking__submit').tap()
    await toastWith(s, '未能规划路线，请重新选择地点').waitFor()
    await s.shot('booking-no-route')
    expect(await s.apiCalls('/order/submit')).toEqual([])
    expect(await s.apiCalls('/order/calc/expenses/car')).toEqual([])

    await s.page.unroute('**/geo/route/**')
    // Back to the places ("现在" shows step 0) and the same end chosen again.
    await home(s).locator('.booking__choice', { hasText: '现在' }).tap()
    await settled(s)
    await choosePlace(s, endRow(s), '春熙', '春熙路')
    await fareShown(s)
    await settled(s)
    await home(s).locator('.booking__submit').tap()
    await toastWith(s, '提交成功').waitFor()
    // Index 0 is the successful submit, since the refused tap before it sent nothing.
    const order = itemAt(await s.apiCalls('/order/submit'), 0)
    expect((order.body as { distance: number }).distance).toBeGreaterThan(0)
    expect(await ordersOnServer(s, token)).toHaveLength(1)
    await finish(s)
  })

  it('without car levels "提交" says there is none to choose and sends nothing', async () => {
    const s = await openApp()
    // In place before signedInHome, so that a level list asked for from there on fails.
    await s.page.route(apiPath('/master/carlevel/list'), (route) => route.fulfill({ status: 500, body: 'down' }))
    await signedInHome(s, PHONE)
    await choosePlace(s, endRow(s), '春熙', '春熙路')
    // The button shows even with no level to choose, so the refusal has to come from the tap
    // itself.
    await expect.poll(() => home(s).locator('.booking__submit').isVisible()).toBe(true)
    await settled(s)
    await home(s).locator('.booking__submit').tap()
    await toastWith(s, '暂无可选车型，请稍后再试').waitFor()
    await s.shot('booking-no-levels')
    expect(await s.apiCalls('/order/submit')).toEqual([])
    await finish(s)
  })
})
