// Luxury rental in the browser: the rental tab with its categories, keyword and grid, the car-type detail with
// its carousel, busy-day calendar and server quote, the order placed after a sign-in, the floating button.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import {
  answerAfterLeaving,
  browserDay,
  closeBrowser,
  finish,
  hash,
  HOME,
  homeReady,
  loadAt,
  openApp,
  openFresh,
  postApi,
  settled,
  settledShot,
  shownLayer,
  signedInToken,
  signInOnServer,
  SMS_CODE,
  stackRoutes,
  toastWith,
  topLayer,
  topRoute,
  typeCode,
  visibleToast,
  waitForTop,
  type AppSession,
} from './harness'
import { itemAt } from '../itemAt'

const PHONE = '13800000121'
const DETAIL = 'pages/rentalcardetail/rentalcardetail'
const TRUSTEESHIP = 'pages/carTrusteeship/carTrusteeship'
const PAY = 'pages/pay/pay'
const ORDER_LIST = 'pages/order/order'
const ORDER_DETAIL = 'pages/rentalorderdetail/rentalorderdetail'
/**
 * The length of the unfiltered list. Steps that undo a category or a keyword wait for it to know
 * that the full list is back.
 */
const CHENGDU_CAR_TYPES = 14

let session: AppSession | null = null
afterEach(async () => {
  if (session) await finish(session)
  session = null
})
afterAll(closeBrowser)

const home = (s: AppSession) => shownLayer(s, HOME)
const tab = (s: AppSession) => home(s).locator('.rental')
const detail = (s: AppSession) => shownLayer(s, DETAIL)
/**
 * Reads the names at once, without waiting, and gives an empty list when there are none; callers
 * therefore poll it.
 */
const carNames = (s: AppSession) =>
  tab(s)
    .locator('.rental__band')
    .allTextContents()
    .then((names) => names.map((n) => n.trim()))
const category = (s: AppSession, name: string) => tab(s).locator('.rental__category', { hasText: name })
/**
 * Two texts, the total first and the earnest second, as in ￥ 3540 and ￥ 500.
 */
const footerAmounts = (s: AppSession) => detail(s).locator('.car-detail__money').allTextContents()

/** Taps a day of the calendar, turning to its month first. */
async function tapDay(s: AppSession, date: string): Promise<void> {
  // `Number` drops the leading zero, as the calendar's title does: 2027-06-01 is looked for under
  // 2027年6月.
  const [year, month] = date.split('-').map(Number)
  const calendar = detail(s).locator('.van-calendar')
  const title = `${year}年${month}月`
  for (
    let turns = 0;
    (await calendar.locator('.van-calendar__header-subtitle').innerText()).trim() !== title;
    turns++
  ) {
    // Keeps a month that does not turn up from looping for ever; the error comes after seven
    // turns. The calendar is turned forward only, so a month before the one shown ends here too.
    if (turns > 6) throw new Error(`no month ${title} on the calendar`)
    await calendar.locator('.van-calendar__header-action').last().click()
  }
  // Only days of the month on show can be found, hence the turning first. For a date ending in 01
  // the pattern is `^1\D*$`, which fits "1" and "1开始" but not "10".
  await dayCell(s, date).click()
}

/** A day of the month shown; a chosen day also holds its hidden "开始" or "结束". */
const dayCell = (s: AppSession, date: string) =>
  detail(s)
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)', {
      hasText: new RegExp(`^${Number(date.slice(8))}\\D*$`),
    })
    .first()

async function openRentalTab(s: AppSession): Promise<void> {
  await homeReady(s)
  await home(s).getByText('豪车租赁', { exact: true }).click()
  await expect.poll(() => carNames(s)).toHaveLength(CHENGDU_CAR_TYPES)
}

async function lastBody(s: AppSession, path: string): Promise<Record<string, unknown>> {
  const calls = await s.apiCalls(path)
  // Gives the newest request to the path, so callers first wait until the screen shows its answer;
  // asked too early, it would return the body of the request before.
  return itemAt(calls, -1).body as Record<string, unknown>
}

// The steps of one rental, from the tab to the cancelled order; each leaves the screen where the next begins.

/** The tab lists the city's car types in a checkerboard of bands; a category filters them, a second tap undoes it. */
async function browseTheTab(s: AppSession): Promise<void> {
  await openRentalTab(s)
  // `toEqual` also checks what is absent: with no category or keyword chosen, neither field may be
  // in the body.
  expect(await lastBody(s, '/cartype/list')).toEqual({ status: 1, city: '成都市' })
  // Bands run light, dark, dark, light: a checkerboard in two columns.
  const bands = await tab(s)
    .locator('.rental__band')
    .evaluateAll((els) => els.slice(0, 6).map((el) => getComputedStyle(el).color))
  // These are text colours: dark grey writing on the light bands and white on the dark ones.
  expect(bands).toEqual([
    'rgb(67, 67, 67)',
    'rgb(255, 255, 255)',
    'rgb(255, 255, 255)',
    'rgb(67, 67, 67)',
    'rgb(67, 67, 67)',
    'rgb(255, 255, 255)',
  ])
  await settledShot(s, 'rental-tab')

  // A category, then the same again: the marker comes and goes, the filter with it.
  await category(s, '轿车').click()
  await expect.poll(() => carNames(s)).toEqual(['奔驰 S450L', '宝马 740Li', '奥迪 A8L', '劳斯莱斯 古思特'])
  expect(await category(s, '轿车').locator('.rental__marker').count()).toBe(1)
  // The filtering is the server's work; the category is sent along with the city.
  expect(await lastBody(s, '/cartype/list')).toEqual({ status: 1, city: '成都市', carCategory: '轿车' })
  await s.shot('rental-tab-category')
  await category(s, '轿车').click()
  await expect.poll(() => carNames(s)).toHaveLength(CHENGDU_CAR_TYPES)
  expect(await tab(s).locator('.rental__marker').count()).toBe(0)
}

/** Typing alone does not search; confirming does; cancel clears the keyword and searches again. */
async function searchByKeyword(s: AppSession): Promise<void> {
  const search = tab(s).getByPlaceholder('搜索型号')
  await search.fill('保时捷')
  // Confirming has to add exactly one list request to this count.
  const searches = (await s.apiCalls('/cartype/list')).length
  await search.press('Enter')
  await expect.poll(() => carNames(s)).toEqual(['保时捷 Cayenne', '保时捷 911'])
  expect(await lastBody(s, '/cartype/list')).toEqual({ status: 1, city: '成都市', keyWord: '保时捷' })
  expect((await s.apiCalls('/cartype/list')).length).toBe(searches + 1)
  // Cancelling does not just empty the field. It asks for the list again without `keyWord`, as the
  // last body below shows.
  await tab(s).getByText('取消', { exact: true }).click()
  await expect.poll(() => carNames(s)).toHaveLength(CHENGDU_CAR_TYPES)
  expect(await search.inputValue()).toBe('')
  expect(await lastBody(s, '/cartype/list')).toEqual({ status: 1, city: '成都市' })
}

/** A car opens its detail: pictures, prices, and the footer at the day price until a quote answers. */
async function openTheDetail(s: AppSession): Promise<void> {
  // The chosen car travels as the id in the address; the quote and the order below carry the same
  // 2 as `carTypeId`.
  await tab(s).locator('.rental__car', { hasText: '宝马 740Li' }).click()
  await detail(s).waitFor()
  expect(await hash(s)).toBe(`#/${DETAIL}?id=2`)
  await expect.poll(() => detail(s).locator('.car-detail__name').innerText()).toBe('宝马 740Li')
  await expect.poll(() => detail(s).locator('.special-banner__picture').count()).toBe(3)
  expect(await detail(s).locator('.car-detail__tile-money').allTextContents()).toEqual(['1180', '1080', '980'])
  // No day is chosen yet, so the footer shows the day price of 1180 and a tenth of it, 118. The
  // server's quote later replaces the tenth with its own earnest of 500.
  expect(await footerAmounts(s)).toEqual(['￥ 1180', '￥ 118'])
  expect(await detail(s).getByText('立即开通').count()).toBe(1)
  await settledShot(s, 'rental-detail')
}

/** The two days chosen: the first and the last of the range. */
interface ChosenDays {
  day1: string
  day3: string
}

/** One day, then a range: each quoted by the server, the footer showing its answer. */
async function quoteADayAndARange(s: AppSession): Promise<ChosenDays> {
  // The days are worked out through the session, so they agree with the calendar the browser
  // shows.
  const [day1, day3] = [await browserDay(s, 1), await browserDay(s, 3)]
  await tapDay(s, day1)
  // A single tap already counts as a whole range of one day, which starts and ends on the same
  // date.
  await expect.poll(() => footerAmounts(s)).toEqual(['￥ 1180', '￥ 500'])
  expect(await lastBody(s, '/order/calc/expenses/rental')).toEqual({
    carTypeId: '2',
    subscribeStartTime: `${day1} 00:00:01`,
    subscribeEndTime: `${day1} 23:59:59`,
    isDriverNeed: 0,
  })
  await tapDay(s, day3)
  // Three days at 1180 make 3540, first and last day included; the earnest does not grow with the
  // range.
  await expect.poll(() => footerAmounts(s)).toEqual(['￥ 3540', '￥ 500'])
  expect(await lastBody(s, '/order/calc/expenses/rental')).toMatchObject({
    subscribeStartTime: `${day1} 00:00:01`,
    subscribeEndTime: `${day3} 23:59:59`,
  })
  // One quote for each of the two choices. Turning the calendar or drawing the footer must not ask
  // for another.
  expect((await s.apiCalls('/order/calc/expenses/rental')).length).toBe(2)
  await detail(s).locator('.van-calendar').scrollIntoViewIfNeeded()
  await settledShot(s, 'rental-detail-range')
  // Handed on because the order's times and the order detail's dates are checked against the same
  // two days.
  return { day1, day3 }
}

const payButton = (s: AppSession) => detail(s).getByRole('button', { name: '立即支付' })

/** Signed out, "立即支付" opens the sign-in pages before any field is looked at, and comes back as it was left. */
async function signInKeepingTheDriverFields(s: AppSession): Promise<void> {
  const driver = detail(s).getByPlaceholder('请输入驾驶员')
  const phone = detail(s).getByPlaceholder('用于接收预定信息')
  // Filled in before the sign-in, so that it can be seen afterwards whether the page kept them.
  await driver.fill('李四')
  await phone.fill('13912345678')
  await payButton(s).click()
  await waitForTop(s, 'pages/sendcode/sendcode')
  // The tap led to the sign-in alone; nothing was ordered on the way.
  expect(await s.apiCalls('/order/submit')).toEqual([])
  await topLayer(s).getByPlaceholder('输入你的手机号').fill(PHONE)
  await topLayer(s).getByRole('button', { name: '发送验证码' }).click()
  await waitForTop(s, 'pages/login/login')
  await typeCode(s, SMS_CODE)
  // The detail comes back as the page it was, not as a new one: besides the fields, the chosen
  // range survives with its quote, which the next step orders from.
  await waitForTop(s, DETAIL)
  expect([await driver.inputValue(), await phone.inputValue()]).toEqual(['李四', '13912345678'])
  expect(await detail(s).getByText('立即开通').count()).toBe(1)
  expect(await footerAmounts(s)).toEqual(['￥ 3540', '￥ 500'])
}

/** The placed order: its id and its record as the server keeps it. */
interface PlacedOrder {
  orderId: string
  order: () => Promise<Record<string, unknown>>
}

/** Two quick taps place one order, which continues on the pay page with the server's earnest. */
async function placeOneOrder(s: AppSession, { day1, day3 }: ChosenDays): Promise<PlacedOrder> {
  await payButton(s).click()
  // Sent straight after the first, before the toast is waited for, so it falls into the time the
  // order is being placed.
  await payButton(s).click()
  await toastWith(s, '订单提交成功').waitFor()
  await waitForTop(s, 'pages/pay/pay')
  const submits = await s.apiCalls('/order/submit')
  expect(submits).toHaveLength(1)
  // The whole body is compared, so a field added or lost shows up. Amounts come from the last
  // quote and untouched fields go as null. The order runs from 00:00:00 of the first day, whereas
  // the quote was asked from 00:00:01.
  expect(submits[0]?.body).toEqual({
    amount: 3540,
    earnestAmount: 500,
    depositAmount: 5,
    carTypeId: '2',
    start: null,
    startLat: null,
    startLng: null,
    end: null,
    endLat: null,
    endLng: null,
    isDriverNeed: 0,
    pickUpFlg: 0,
    remark: null,
    subscribeEndTime: `${day3} 23:59:59`,
    subscribeStartTime: `${day1} 00:00:00`,
    type: 30,
    userName: '李四',
    userPhone: '13912345678',
    city: '成都市',
    carTypeName: '宝马 740Li',
    driverId: 202,
  })
  // The id is learned from the pay page's address, its only source at this point. `money` is the
  // earnest of 500, not the total of 3540.
  const address = /^#\/pages\/pay\/pay\?money=500&orderId=(\d+)$/.exec(await hash(s))
  // Checked before the id is taken out, so a wrong address fails here and not as a missing item on
  // the next line.
  expect(address).not.toBeNull()
  const orderId = itemAt(address ?? [], 1)
  const token = await signedInToken(s)
  // A function, not a value: later steps call it again to read how the stored order has changed
  // after paying and cancelling.
  const order = async () => (await postApi(s, `/order/getById/${orderId}`, {}, token)).data as Record<string, unknown>
  // `brandName` was not part of the request, so it shows what the server added. `payStatus` 1 is
  // the unpaid state that the next step turns into 2.
  expect(await order()).toMatchObject({
    type: 30,
    status: 10,
    payStatus: 1,
    carTypeName: '宝马 740Li',
    brandName: '宝马',
  })
  return { orderId, order }
}

/** The earnest is paid; the app starts again at home. */
async function payTheEarnest(s: AppSession, { order }: PlacedOrder): Promise<void> {
  const payPage = shownLayer(s, PAY)
  expect(await payPage.locator('.pay__money').textContent()).toBe('500')
  await payPage.locator('.pay__provider', { hasText: '微信支付' }).click()
  // The cashier is looked up on the whole page, because it does not belong to the pay page's
  // layer.
  await s.page.locator('.rt-cashier').getByRole('button', { name: '确认支付' }).click()
  await toastWith(s, '支付成功 请至个人中心查看【我的订单】').waitFor()
  // Nothing is left below or above home: the detail and the pay page are gone from the stack, so
  // back cannot return to a paid order.
  await expect.poll(() => stackRoutes(s)).toEqual([HOME])
  await toastWith(s, '支付成功 请至个人中心查看【我的订单】').waitFor({ state: 'hidden' })
  // Paying moves `payStatus` from 1 to 2 and leaves `status` at 10; the cancel later changes
  // `status`.
  expect(await order()).toMatchObject({ status: 10, payStatus: 2 })
}

/** Personal centre → order list: the rental shows as "租赁" and opens its own detail. */
async function openItFromTheOrderList(
  s: AppSession,
  { orderId }: PlacedOrder,
  { day1, day3 }: ChosenDays,
): Promise<void> {
  await homeReady(s, 2)
  await home(s).getByRole('button', { name: '个人中心' }).click()
  await shownLayer(s, 'pages/my/my').getByRole('button', { name: '我的订单' }).click()
  const box = shownLayer(s, ORDER_LIST).locator('.orders__box', { hasText: '宝马 740Li' })
  await box.waitFor()
  expect(await box.locator('.orders__type').textContent()).toBe('租赁')
  await settledShot(s, 'rental-order-list')
  await box.click()
  await waitForTop(s, ORDER_DETAIL)
  // The list must open the very order that was placed, so its id is compared with the one read
  // from the pay page.
  expect(await hash(s)).toBe(`#/${ORDER_DETAIL}?id=${orderId}`)
  const card = shownLayer(s, ORDER_DETAIL)
  // Returned as a function so that the poll reads the heads anew until the order has loaded.
  const heads = async () => (await card.locator('.rental-order__head > span').allInnerTexts()).map((t) => t.trim())
  await expect
    .poll(heads)
    .toEqual(['宝马', '宝马 740Li', '商家： Corvane豪车租赁·春熙路店', '028-86661001', '李四', '13912345678'])
  // Folds line breaks and runs of spaces into one space, so the comparison does not depend on how
  // a row is laid out.
  const rows = (await card.locator('.rental-order__row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
  // The order matters, and a row without text still counts, hence the empty second entry. The
  // places are blank because the order sent null for them, and `depositAmount` 5 is shown in units
  // of ten thousand, as ￥5万.
  expect(rows).toEqual([
    `${day1} 至 ${day3}`,
    '',
    '不配备司机',
    '上车地点：',
    '还车地点：',
    '地址：成都市锦江区春熙路北段88号',
    '订单总金额：￥3540元',
    '定金：￥500元 (已支付)',
    '押金:￥5万',
    '备注:',
  ])
  expect(await card.locator('.rental-order__line').last().textContent()).toBe('订单状态：已下单')
  await settledShot(s, 'rental-order-detail')
}

/** "取消订单" asks first; a confirmed cancel is accepted, said so, and the app starts again at home. */
async function cancelIt(s: AppSession, { orderId, order }: PlacedOrder): Promise<void> {
  const card = shownLayer(s, ORDER_DETAIL)
  await card.getByText('取消订单', { exact: true }).click()
  // Picks the dialog on show; one that was closed may remain in the document, hidden.
  const dialog = s.page.locator('.van-dialog').filter({ visible: true })
  await dialog.getByText('确定要取消订单吗？').waitFor()
  await settledShot(s, 'rental-order-cancel-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toastWith(s, '订单已取消').waitFor()
  await expect.poll(() => stackRoutes(s)).toEqual([HOME])
  // The complete list for the session: the first update came from paying, the second from this
  // cancel. Both go to the same endpoint, told apart by the field they set.
  expect((await s.apiCalls('/admin/order/update')).map((r) => r.body)).toEqual([
    { id: orderId, payStatus: 2 },
    { id: orderId, status: -10 },
  ])
  // The toast and the way home are what the app claims; the stored record shows that the server
  // really cancelled the order.
  expect(await order()).toMatchObject({ status: -10 })
}

describe('rental', () => {
  it('browses the tab, quotes a day and a range, signs in keeping the driver fields, places one order, pays it, finds it in the list and cancels it', async () => {
    session = await openApp()
    const s = session
    await browseTheTab(s)
    await searchByKeyword(s)
    await openTheDetail(s)
    // The days and the placed order are passed from step to step, so the steps cannot be reordered
    // or run alone.
    const days = await quoteADayAndARange(s)
    await signInKeepingTheDriverFields(s)
    const placed = await placeOneOrder(s, days)
    await payTheEarnest(s, placed)
    await openItFromTheOrderList(s, placed, days)
    await cancelIt(s, placed)
  })

  it('keeps the order detail when the server refuses the cancel, with its message, and dials the merchant', async () => {
    // Opens signed in on a page that has nothing to do with orders; the order can then be placed
    // through the API before its detail is loaded.
    session = await openFresh('pages/about/about', { phone: PHONE })
    const s = session
    const token = await signedInToken(s)
    const [first, last] = [await browserDay(s, 20), await browserDay(s, 21)]
    const placed = await postApi<{ id: number }>(
      s,
      '/order/submit',
      {
        type: 30,
        carTypeId: '12',
        userName: '李四',
        userPhone: '13912345678',
        subscribeStartTime: `${first} 00:00:00`,
        subscribeEndTime: `${last} 23:59:59`,
      },
      token,
    )
    await loadAt(s, `${ORDER_DETAIL}?id=${placed.data.id}`)
    const card = shownLayer(s, ORDER_DETAIL)
    // The page must have read the order as still active before it is cancelled elsewhere. Loaded
    // later, it would know of the cancel already and the refusal could not be provoked.
    await expect.poll(() => card.locator('.rental-order__line').last().textContent()).toBe('订单状态：已下单')

    // Cancelled meanwhile on another phone: the page still offers the cancel, and the server refuses it.
    expect((await postApi(s, '/admin/order/update', { id: placed.data.id, status: -10 }, token)).code).toBe(200)
    await card.getByText('取消订单', { exact: true }).click()
    await s.page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click()
    // The same request is sent once more just to learn the server's wording. The order is already
    // at -10, so it is refused in the same way, and the test need not repeat the text.
    const refusal = (await postApi(s, '/admin/order/update', { id: placed.data.id, status: -10 }, token)) as {
      message?: string
    }
    await toastWith(s, refusal.message!).waitFor()
    await toastWith(s, refusal.message!).waitFor({ state: 'hidden' })
    expect(await topRoute(s)).toBe(ORDER_DETAIL)
    // After a successful cancel the stack would be home alone; here the detail stays on it.
    expect(await stackRoutes(s)).toEqual([HOME, ORDER_DETAIL])

    await card.locator('.rental-order__call').click()
    await expect.poll(() => s.page.evaluate(() => globalThis.__RT_LAST_DIAL__)).toBe('tel:028-85203003')
  })

  it('a late answer to "立即支付", come after the passenger left for the personal centre, opens no pay page there; the order waits in the list', async () => {
    session = await openFresh(`${DETAIL}?id=2`, { phone: PHONE })
    const s = session
    // Gives the test control over the page's timers. The page is loaded again right after, so the
    // app starts under this clock, and the wait for the pay page can be skipped further down.
    await s.context.clock.install()
    await loadAt(s, `${DETAIL}?id=2`)
    await expect.poll(() => detail(s).locator('.car-detail__name').innerText()).toBe('宝马 740Li')
    await tapDay(s, await browserDay(s, 1))
    await expect.poll(() => footerAmounts(s)).toEqual(['￥ 1180', '￥ 500'])

    await answerAfterLeaving(s, '/order/submit', detail(s).getByText('立即支付'), '订单提交成功')
    // Past the moment the pay page would have opened.
    await s.page.clock.fastForward(1000)
    await settled(s)
    // The personal centre is still on top, with no pay page over it.
    expect(await stackRoutes(s)).toEqual([HOME, 'pages/my/my'])
    expect(await visibleToast(s).count()).toBe(0)

    await shownLayer(s, 'pages/my/my').getByText('我的订单').click()
    await waitForTop(s, ORDER_LIST)
    await expect.poll(() => shownLayer(s, ORDER_LIST).getByText('宝马 740Li').count()).toBeGreaterThan(0)
    await settledShot(s, 'late-answer-rental-order-list')
    // The order was stored once although its answer came too late to be followed, and leaving did
    // not make the app send it again.
    expect(await s.apiCalls('/order/submit')).toHaveLength(1)
  })

  it('marks the days of another rental and those of the fixtures, and shows the refusal of a range over them', async () => {
    // Another passenger rents car type 3 for two days.
    session = await openFresh('pages/about/about', { phone: PHONE })
    const s = session
    // Signs the second passenger in on the server alone; the browser stays with the first, who
    // will look at the taken days.
    const other = await signInOnServer(s, '13800000122')
    const [first, last] = [await browserDay(s, 4), await browserDay(s, 5)]
    const placed = await postApi<{ id: number }>(
      s,
      '/order/submit',
      {
        type: 30,
        carTypeId: '3',
        userName: '王五',
        userPhone: '13800000122',
        subscribeStartTime: `${first} 00:00:00`,
        subscribeEndTime: `${last} 23:59:59`,
      },
      other.authToken,
    )
    expect(placed.code).toBe(200)
    await loadAt(s, `${DETAIL}?id=3`)
    await expect.poll(() => detail(s).locator('.car-detail__name').innerText()).toBe('奥迪 A8L')
    expect(await detail(s).getByText('立即开通').count()).toBe(0)
    // The field is filled in from the account: the name ends in the last four digits of the phone,
    // 0121.
    expect(await detail(s).getByPlaceholder('请输入驾驶员').inputValue()).toBe('用户0121')

    // The taken days sit on grey discs; a range over them is quoted like any other, and refused when placed.
    const before = await browserDay(s, 3)
    await tapDay(s, before)
    // The first taken day becomes the end of a range, which puts it in the chosen colour while it
    // still counts as busy.
    await tapDay(s, first)
    await expect.poll(() => detail(s).locator('.busy-day-calendar__busy').count()).toBeGreaterThan(0)
    // Class and colour are read together. The disc is drawn by `::before`, so its colour has to
    // come from the computed style.
    const disc = (date: string) =>
      dayCell(s, date).evaluate((el) => ({
        busy: el.classList.contains('busy-day-calendar__busy'),
        disc: getComputedStyle(el, '::before').backgroundColor,
      }))
    await expect.poll(() => disc(first)).toEqual({ busy: true, disc: 'rgb(252, 108, 109)' })
    // The range was complete, so this tap begins a new one. The taken day falls out of the choice
    // and shows its grey disc again.
    await tapDay(s, before)
    await expect.poll(() => disc(first)).toEqual({ busy: true, disc: 'rgba(0, 0, 0, 0.1)' })
    await tapDay(s, last)
    // From the day before the other rental to its last day makes three days, at 1080 each: 3240.
    // The quote takes no notice of the taken days in between.
    await expect.poll(() => footerAmounts(s)).toEqual([`￥ ${3 * 1080}`, '￥ 400'])
    await detail(s).locator('.van-calendar').scrollIntoViewIfNeeded()
    await settledShot(s, 'rental-detail-busy-range')
    await detail(s).getByRole('button', { name: '立即支付' }).click()
    // The server names the first taken day inside the range, which is the day the other rental
    // begins.
    await expect
      .poll(() => visibleToast(s).innerText())
      .toBe(`${first} 已被预订，请选择其他日期 请在个人中心->我的订单中查看`)
    await s.shot('rental-detail-refused')
    // A refusal leaves everything as it was, so the passenger can choose other days without typing
    // again.
    expect(await topRoute(s)).toBe(DETAIL)
    expect(await detail(s).getByPlaceholder('请输入驾驶员').inputValue()).toBe('用户0121')
  })

  it('drags the floating button inside the window without opening anything, and a tap opens the trusteeship offer', async () => {
    session = await openApp()
    const s = session
    await openRentalTab(s)
    const ball = tab(s).locator('.drag-ball')
    // Measured anew on each call, because the ball's position is what changes.
    const box = async () => (await ball.boundingBox())!
    const start = await box()
    // The window is 375 by 667. The ball, 50 wide, starts flush with the right edge at 325 and two
    // thirds of the way down.
    expect(start.x).toBe(375 - 50)
    expect(start.y).toBeCloseTo((667 * 2) / 3, 0)

    // A finger drag, as a phone sends it.
    const cdp = await s.context.newCDPSession(s.page)
    // The protocol wants an empty list of points when the finger lifts, so the coordinates are
    // ignored for `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // The finger takes hold 10 px inside the ball's corner and keeps that grip, so a drag ending
    // at 120, 200 leaves the corner at 110, 190.
    await touch('touchStart', start.x + 10, start.y + 10)
    for (let step = 1; step <= 5; step++)
      await touch(
        'touchMove',
        start.x + 10 + ((120 - start.x - 10) * step) / 5,
        start.y + 10 + ((200 - start.y - 10) * step) / 5,
      )
    await touch('touchEnd', 120, 200)
    const dragged = await box()
    expect(dragged.x).toBeCloseTo(110, 0)
    expect(dragged.y).toBeCloseTo(190, 0)
    // A mouse drag past the window's corner: the ball stays inside the window.
    const { mouse } = s.page
    // This point lies on the ball, which now covers 50 px from 110, 190.
    await mouse.move(120, 200)
    await mouse.down()
    await mouse.move(600, 900, { steps: 5 })
    await mouse.up()
    const cornered = await box()
    // The pointer went to 600, 900, yet the ball stops with its right and lower edges on those of
    // the window.
    expect(cornered.x + cornered.width).toBeCloseTo(375, 0)
    expect(cornered.y + cornered.height).toBeCloseTo(667, 0)
    // Letting go after a drag must not count as a tap, which would have opened the offer.
    expect(await topRoute(s)).toBe(HOME)
    await s.shot('rental-ball-dragged')

    await ball.click()
    await waitForTop(s, TRUSTEESHIP)
    // Two layers, home and the offer: the drags before left no further page behind.
    expect(await s.page.locator('section.rt-page').count()).toBe(2)
  })

  // A row gives the car type, its number of pictures and, for each state in turn, how the boxes
  // are placed. Only the listed states are checked: for five pictures the first two.
  it.each([
    [4, 1, [['left']]],
    [
      7,
      2,
      [
        ['centre', 'left'],
        ['right', 'centre'],
      ],
    ],
    [
      1,
      5,
      [
        ['centre', 'right', 'centre', 'centre', 'left'],
        ['left', 'centre', 'right', 'centre', 'centre'],
      ],
    ],
  ])('car type %i shows its %i pictures leaning towards the current one', async (id, count, placements) => {
    session = await openFresh(`${DETAIL}?id=${id}`)
    const s = session
    const banner = detail(s).locator('.special-banner')
    await expect.poll(() => banner.locator('.special-banner__picture').count()).toBe(count)
    const state = () =>
      banner.evaluate((el) => ({
        current: [...el.querySelectorAll('.van-swipe__indicator')].findIndex((dot) =>
          dot.classList.contains('van-swipe__indicator--active'),
        ),
        placements: [...el.querySelectorAll('.special-banner__box')].map(
          (box) => /--(left|right|centre)$/.exec(box.className)?.[1],
        ),
        scaled: [...el.querySelectorAll<HTMLElement>('.special-banner__picture')].map((pic) => pic.style.transform),
      }))
    // The carousel advances by itself; each state it stands in is checked whole, as one reading.
    for (const [step, expected] of placements.entries()) {
      // At step 1 of car type 7 the current index is 1, the boxes read right and centre, and only
      // the second picture is enlarged. A single picture has no indicator dots, so the search for
      // the active one gives -1.
      await expect.poll(state).toEqual({
        current: count === 1 ? -1 : step,
        placements: expected,
        scaled: expected.map((_, i) => (i === Math.max(step, 0) ? 'scale(1.1527, 1.1524)' : '')),
      })
    }
    await settledShot(s, `rental-banner-${count}`)

    await banner.locator('.special-banner__picture--current').click()
    // Tapping the current picture brings up the message alone; the page on top stays the same.
    await toastWith(s, '将前往详情页面').waitFor()
    expect(await topRoute(s)).toBe(DETAIL)
  })
})
