// The car trusteeship offer with its photo uploads, against the stand-in back end.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  answerAfterLeaving,
  browserDay,
  closeBrowser,
  finish,
  HOME,
  homeReady,
  layer,
  loadAt,
  openFresh,
  pictureLoaded,
  postApi,
  settled,
  settledShot,
  shownLayer,
  signedInToken,
  stackRoutes,
  toastWith,
  visibleToast,
  type AppSession,
} from './harness'
import { itemAt } from '../itemAt'

/**
 * Each route works both as the address given to openFresh() and as the key by which layer() finds
 * that page on screen.
 */
const TRUSTEE = 'pages/carTrusteeship/carTrusteeship'
const BOOKING = 'pages/rentalcarbook/rentalcarbook'
/**
 * Playwright resolves relative upload paths against the working directory of the test process, so
 * the suite has to be started from the directory that holds public/.
 */
const CAR_PHOTO = 'public/static/rental/banner.png'
const LICENCE_PHOTO = 'public/static/car.png'

/**
 * The app a test still has open. A test sets it as soon as openFresh() returns and clears it just
 * before finish(), so a test that stops halfway leaves its app here for afterEach to close.
 */
let session: AppSession | null = null

afterEach(async () => {
  await session?.close()
  session = null
})
afterAll(closeBrowser)

/**
 * A locator is only a query that runs again on each use, so calling these helpers repeatedly costs
 * nothing and picks up whatever the page has rendered since.
 */
const form = (app: AppSession) => layer(app, TRUSTEE)
/**
 * With exact the label must match in full; without it a longer label containing the same words
 * would match too, and Playwright rejects an action on two elements.
 */
const box = (app: AppSession, label: string) => form(app).getByLabel(label, { exact: true })
/** The uploaded picture a filled box shows, named as its box; the empty box shows an unnamed placeholder. */
const photo = (app: AppSession, label: string) => box(app, label).getByRole('img', { name: label, exact: true })

/** Taps "提交" and waits for the toast it must show. */
async function submitShows(app: AppSession, message: string, page = form(app)): Promise<void> {
  await page.getByRole('button', { name: '提交' }).click()
  // The visible filter skips toasts that are hidden but still in the DOM, which would otherwise
  // match by their text.
  await toastWith(app, message).filter({ visible: true }).waitFor()
}

/** Opens a picker row and confirms `entry` in its list. */
async function pick(app: AppSession, row: string, entry: string, shot?: string, page = form(app)): Promise<void> {
  // `shot` names a screenshot taken with the entry chosen but not yet confirmed. `page` is the
  // layer holding the row and defaults to the trusteeship form; the booking test passes its own
  // layer.
  await page.locator('.van-cell', { hasText: row }).click()
  // The popup is looked up on the whole page rather than inside the form's layer, so it is found
  // wherever it is mounted. The row's label in its text tells it apart from other pickers.
  const picker = app.page.locator('.van-popup').filter({ visible: true }).filter({ hasText: row })
  // hasText matches substrings, so several entries may contain the text; first() takes the topmost
  // of them.
  await picker.locator('.van-picker-column__item', { hasText: entry }).first().click()
  if (shot) await app.shot(shot)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect
    .poll(() => page.locator('.van-cell', { hasText: row }).locator('.van-cell__value').innerText())
    .toBe(entry === '请选择' ? '请选择' : entry)
}

/**
 * Taps a photo box and gives the chooser these files, as a user picking from the album; returns once the
 * upload's answer is back in the browser (the box takes no tap while its upload is under way).
 */
async function upload(
  app: AppSession,
  target: Locator,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait for the chooser starts before the click because Playwright does not replay events: a
  // chooser that opened before the wait began would be missed, and the test would hang until the
  // timeout.
  const chooser = app.page.waitForEvent('filechooser')
  await target.click()
  // Registered after the click but before the files are handed over, which is early enough because
  // the upload starts from those files. The event also fires for an answer with an error status,
  // so a refused upload ends this wait as well.
  const answered = app.page.waitForEvent('requestfinished', (request) => request.url().includes('/fileupload/normal'))
  await (await chooser).setFiles(file)
  await answered
}

/**
 * Counts the upload requests the server has recorded, refused ones included.
 */
const uploadAnswers = async (app: AppSession) => (await app.apiCalls('/fileupload/normal')).length

describe('car trusteeship', () => {
  it('signed out, from the rental tab: checks in order, a refused upload, two photos from the server, one offer, back home', async () => {
    session = await openFresh(HOME)
    // `app` stays non-null for the closures below, while `session` may be null and is cleared
    // before the test ends.
    const app = session
    const { page } = app
    await homeReady(app)
    await shownLayer(app, HOME).getByText('豪车租赁', { exact: true }).click()
    await shownLayer(app, HOME).getByRole('button', { name: '爱车托管' }).click()
    await shownLayer(app, TRUSTEE).getByText('请填写您的爱车信息').waitFor()
    await settled(app)
    // The brands arrive behind the empty entry.
    await expect
      .poll(async () => (await app.apiCalls('/master/brand/list')).map((r) => [r.path, r.body]))
      .toEqual([['/api//master/brand/list?pageNum=1&pageSize=9999', {}]])
    await app.shot('trusteeship-empty')

    // The form names one missing field per tap, the first in its order, so each field filled in
    // moves the message on by one: name, phone, brand, model, year, region, price, car photo,
    // licence photo. The insurance photos are not demanded; the offer further down goes out with
    // both empty.
    await submitShows(app, '请输入您的姓名')
    await form(app).getByPlaceholder('请输入您的姓名').fill('Zhang San')
    await submitShows(app, '请输入您的电话号码')
    // "0" reads as a number below 1: still missing.
    await form(app).getByPlaceholder('请输入您的电话号码').fill('0')
    await submitShows(app, '请输入您的电话号码')
    await form(app).getByPlaceholder('请输入您的电话号码').fill('13800000013')
    await submitShows(app, '请选择车辆品牌')
    await pick(app, '车辆品牌', '宝马', 'trusteeship-brand-picker')
    await submitShows(app, '请输入您的车辆型号')
    await form(app).getByPlaceholder('请输入您的车辆型号').fill('X5 xDrive40i')
    await submitShows(app, '请选择购置年份')
    await pick(app, '购置年份', '2019年')
    await submitShows(app, '请选择车辆属地')
    await pick(app, '车辆属地', '四川省')
    await submitShows(app, '请输入您的期望价格')
    // 0.5 is a number but lies below 1, so the price counts as missing just like the phone number
    // "0" above; 800 passes and the message moves on to the car photo.
    await form(app).getByPlaceholder('请输入价格').fill('0.5')
    await submitShows(app, '请输入您的期望价格')
    await form(app).getByPlaceholder('请输入价格').fill('800')
    await submitShows(app, '请上传车辆照片')

    // A text file named as a picture: the server refuses it and the box stays empty and tappable.
    await upload(app, box(app, '上传车辆照片'), {
      name: 'car.png',
      mimeType: 'image/png',
      buffer: Buffer.from('just some text'),
    })
    await expect.poll(() => uploadAnswers(app)).toBe(1)
    await submitShows(app, '请上传车辆照片')
    // The button role marks a box that still takes a tap. It is checked here after the refusal and
    // again once the box is filled, when the role must be gone.
    expect(await box(app, '上传车辆照片').getAttribute('role')).toBe('button')

    await upload(app, box(app, '上传车辆照片'), CAR_PHOTO)
    const carPicture = photo(app, '上传车辆照片')
    await pictureLoaded(carPicture)
    // The server picks the file name, so the address is read from the picture and later compared
    // with `pic1` in the offer. That ties the offer to this very upload.
    const carAddress = await carPicture.getAttribute('src')
    expect(carAddress).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    await submitShows(app, '请上传行驶证照片')

    await upload(app, box(app, '上传行驶证照片'), LICENCE_PHOTO)
    const licencePicture = photo(app, '上传行驶证照片')
    await pictureLoaded(licencePicture)
    const licenceAddress = await licencePicture.getAttribute('src')
    expect(licenceAddress).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // A filled box takes no more taps.
    expect(await box(app, '上传车辆照片').getAttribute('role')).toBeNull()
    await app.shot('trusteeship-filled')

    // Three requests for two pictures: the refused text file counts as well. The recorded path
    // keeps the double slash after /api as the app sent it, although the lookup is made without
    // the prefix.
    const uploads = await app.apiCalls('/fileupload/normal')
    expect(uploads.map((r) => [r.path, r.hasAuthorization])).toEqual([
      ['/api//fileupload/normal', false],
      ['/api//fileupload/normal', false],
      ['/api//fileupload/normal', false],
    ])

    // A double tap sends one offer.
    await form(app).getByRole('button', { name: '提交' }).dblclick()
    await toastWith(app, '添加成功').filter({ visible: true }).waitFor()
    await app.shot('trusteeship-sent')
    // The success toast has been seen by now, so the first offer has been answered; a length of
    // one shows that the second click of the double tap sent nothing.
    const offers = await app.apiCalls('/car/trusteeship')
    expect(offers).toHaveLength(1)
    expect(offers[0]?.hasAuthorization).toBe(false)
    const body = itemAt(offers, 0).body as Record<string, unknown>
    // Comparing the key lists pins the order of the fields too, and shows up a key that is missing
    // or extra. The object comparison below ignores order and checks the values.
    expect(Object.keys(body)).toEqual([
      'userName',
      'userPhone',
      'carTypeName',
      'expectPrice',
      'brandId',
      'buyYear',
      'regCity',
      'pic1',
      'drivingPic1',
      'insurancePic1',
      'insurancePic2',
      'type',
      'status',
      'city',
      'name',
      'carTypeId',
      'carLevelId',
      'userId',
    ])
    // `brandId` is the number belonging to 宝马, while year and region go out as the texts picked
    // and the price as the string typed. `name` repeats `userName`. `userId` is filled although
    // nobody is signed in, and is the same in the signed-in test below, so it does not depend on
    // the account.
    expect(body).toEqual({
      userName: 'Zhang San',
      userPhone: '13800000013',
      carTypeName: 'X5 xDrive40i',
      expectPrice: '800',
      brandId: 2,
      buyYear: '2019年',
      regCity: '四川省',
      pic1: carAddress,
      drivingPic1: licenceAddress,
      insurancePic1: '',
      insurancePic2: '',
      type: 3,
      status: 10,
      city: '成都市',
      name: 'Zhang San',
      carTypeId: 0,
      carLevelId: 0,
      userId: '1185482358213644290',
    })

    // 1000 ms after the toast the form closes onto the home page with its rental tab.
    await expect.poll(() => stackRoutes(app)).toEqual([HOME])
    // The button belongs to the rental tab, so seeing it shows that home came back on the tab the
    // test left from, not merely that home is on top.
    await shownLayer(app, HOME).getByRole('button', { name: '爱车托管' }).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // Cleared first so that afterEach finds nothing left to close, even if a check inside finish()
    // throws.
    session = null
    await finish(app)
  })
})

describe('car trusteeship, signed in', () => {
  it('uploads carry no token while the offer does; "联系客服" calls the city butler', async () => {
    session = await openFresh(TRUSTEE, { phone: '13800000213' })
    const app = session
    await form(app).getByText('请填写您的爱车信息').waitFor()
    // An optional box is filled before any text field, which shows that uploads do not depend on
    // the order of the form's checks.
    await upload(app, box(app, '上传交通险照片'), LICENCE_PHOTO)
    await pictureLoaded(photo(app, '上传交通险照片'))
    expect((await app.apiCalls('/fileupload/normal')).map((r) => r.hasAuthorization)).toEqual([false])

    await form(app).getByPlaceholder('请输入您的姓名').fill('张三')
    await form(app).getByPlaceholder('请输入您的电话号码').fill('13800000213')
    await pick(app, '车辆品牌', '奥迪')
    await form(app).getByPlaceholder('请输入您的车辆型号').fill('A6L')
    await pick(app, '购置年份', '2020年')
    await pick(app, '车辆属地', '重庆市')
    await form(app).getByPlaceholder('请输入价格').fill('600')
    await upload(app, box(app, '上传车辆照片'), CAR_PHOTO)
    await upload(app, box(app, '上传行驶证照片'), LICENCE_PHOTO)
    // Three filled boxes: insurance, car and licence. The offer is submitted only after all three
    // show as filled, since an upload's answer can be back before the page has drawn its picture.
    await expect.poll(() => form(app).locator('.trustee__photo--filled').count()).toBe(3)
    await submitShows(app, '添加成功')
    const offer = itemAt(await app.apiCalls('/car/trusteeship'), 0)
    expect(offer.authorized).toBe(true)
    // Only the first insurance box was filled, so `insurancePic2` stays empty while
    // `insurancePic1` gets a server-chosen name, checked by its pattern below.
    expect(offer.body).toMatchObject({
      brandId: 3,
      buyYear: '2020年',
      regCity: '重庆市',
      insurancePic2: '',
      userId: '1185482358213644290',
    })
    expect((offer.body as { insurancePic1: string }).insurancePic1).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await app.apiCalls('/fileupload/normal')).map((r) => r.hasAuthorization)).toEqual([false, false, false])

    // The number dialled is read from a global in the page, so no real call is made. It is polled
    // because it need not be set by the time the click returns.
    await form(app).getByRole('button', { name: '联系客服' }).click()
    await expect
      .poll(() => app.page.evaluate(() => (globalThis as { __RT_LAST_DIAL__?: string }).__RT_LAST_DIAL__))
      .toBe('tel:028-86662018')
    session = null
    await finish(app)
  })
})

describe('online booking', () => {
  const booking = (app: AppSession) => layer(app, BOOKING)
  const row = (app: AppSession, label: string) => booking(app).locator('.van-cell', { hasText: label })
  // Text in an input is not part of innerText, so input rows are read through inputValue(), while
  // the picker rows below are read from their value cell.
  const fieldValue = (app: AppSession, label: string) => row(app, label).locator('input').inputValue()
  const cellValue = (app: AppSession, label: string) => row(app, label).locator('.van-cell__value').innerText()
  // The bodies come in the order the quotes were asked for, so index 0 is the quote on loading and
  // index 1 the one after the driver switch.
  const quotes = async (app: AppSession) => (await app.apiCalls('/order/calc/expenses/rental')).map((r) => r.body)

  it('signed in, with a car type: today to tomorrow quoted, the driver switch, a picked place, the checks, one order', async () => {
    // The query carries the percent-encoded brand 奥迪, the model and the car type. The car type
    // stays text on its way through the app, hence '3' as a string both in the quote and in the
    // order.
    session = await openFresh(`${BOOKING}?brandName=%E5%A5%A5%E8%BF%AA&carTypeName=A8L&carTypeId=3`, {
      phone: '13800000113',
    })
    const app = session
    const today = await browserDay(app, 0)
    const tomorrow = await browserDay(app, 1)
    // Both ends carry 12:01:00, so the span is 24 hours, yet both calendar days are charged: the
    // total of 2160 is 2 × 1080.
    await expect
      .poll(() => quotes(app))
      .toEqual([
        {
          carTypeId: '3',
          subscribeStartTime: `${today} 12:01:00`,
          subscribeEndTime: `${tomorrow} 12:01:00`,
          isDriverNeed: 1,
        },
      ])
    // Two days of 奥迪 A8L at its day price, its deposit in 万 and its earnest.
    await expect.poll(() => fieldValue(app, '订单总金额')).toBe('2160')
    expect(await fieldValue(app, '押金')).toBe('5')
    expect(await booking(app).locator('.booking__earnest').innerText()).toBe('需支付定金￥400元')
    expect(await fieldValue(app, '品牌')).toBe('奥迪')
    expect(await fieldValue(app, '车辆型号')).toBe('A8L')
    expect(await cellValue(app, '选择开始日期')).toBe(today)
    expect(await cellValue(app, '选择结束日期')).toBe(tomorrow)
    expect(await fieldValue(app, '姓名')).toBe('用户0113')
    expect(await fieldValue(app, '联系电话')).toBe('13800000113')
    await settledShot(app, 'booking-loaded')

    // The day picker runs from today to a year ahead.
    await booking(app).locator('.van-cell', { hasText: '选择开始日期' }).click()
    // This popup is titled 选择日期 rather than with its row's label, so pick(), which looks for the
    // label, cannot find it.
    const dayPicker = app.page.locator('.van-popup').filter({ visible: true }).filter({ hasText: '选择日期' })
    const years = dayPicker.locator('.van-picker-column').first().locator('.van-picker-column__item')
    const thisYear = Number(today.slice(0, 4))
    // A range of one year reaches into the next calendar year: a run in 2026 lists 2026 and 2027.
    await expect.poll(() => years.allInnerTexts()).toEqual([String(thisYear), String(thisYear + 1)])
    await settledShot(app, 'booking-day-picker')
    await dayPicker.getByRole('button', { name: '取消' }).click()
    // The popup has to be gone before the switch behind it is tapped. Cancelling keeps the dates
    // and asks for no quote, which is why the switch brings the count to exactly two.
    await dayPicker.waitFor({ state: 'hidden' })

    // The first quote had `isDriverNeed` 1, so the switch starts on and this tap turns it off.
    await booking(app).getByRole('switch', { name: '配备司机' }).click()
    await expect.poll(async () => (await quotes(app)).length).toBe(2)
    expect((await quotes(app))[1]).toMatchObject({ isDriverNeed: 0 })

    // The pickup place comes from the location chooser: its address and point.
    await booking(app).locator('.van-cell', { hasText: '取车地点' }).click()
    const chooser = app.page.locator('.rt-chooser')
    await chooser.getByPlaceholder('搜索地点').fill('天府广场')
    const found = chooser.locator('.rt-chooser__row', { hasText: '天府广场' }).first()
    // Read before the row is tapped, because the tap closes the chooser and removes its rows from
    // the DOM.
    const address = await found.locator('.rt-chooser__address').innerText()
    await found.click()
    await chooser.waitFor({ state: 'detached' })
    await expect.poll(() => fieldValue(app, '取车地点')).toBe(address)
    // Places send no quote.
    expect(await quotes(app)).toHaveLength(2)

    // Confirms the empty entry, so the row still counts as not chosen. The `undefined` skips the
    // screenshot name to reach the `page` argument.
    await pick(app, '提车选择', '请选择', undefined, booking(app))
    // The name is spoiled while the pickup way is also missing, and the pickup message comes
    // first: that fixes the order of the two checks. Once a way is picked, the same "0" is
    // reported as a missing name.
    await booking(app).getByPlaceholder('请输入您的姓名').fill('0')
    await submitShows(app, '请选择提车方式', booking(app))
    await pick(app, '提车选择', '到店取车', undefined, booking(app))
    await submitShows(app, '请输入您的姓名', booking(app))
    await booking(app).getByPlaceholder('请输入您的姓名').fill('李四')
    // The phone was filled in from the account, so it has to be emptied to reach its check. The
    // number typed afterwards differs from the account's, so the order shows that the form's value
    // is the one sent.
    await booking(app).getByPlaceholder('请输入您的电话号码').fill('')
    await submitShows(app, '请输入您的电话号码', booking(app))
    await booking(app).getByPlaceholder('请输入您的电话号码').fill('13900000113')
    await booking(app).getByPlaceholder('请输入备注信息').fill('下午三点取车')
    // All three refused taps were stopped in the page; no order reached the server.
    expect(await app.apiCalls('/order/submit')).toEqual([])

    await booking(app).getByRole('button', { name: '提交' }).dblclick()
    await toastWith(app, '添加成功').filter({ visible: true }).waitFor()
    await app.shot('booking-placed')
    const orders = await app.apiCalls('/order/submit')
    expect(orders).toHaveLength(1)
    const body = itemAt(orders, 0).body as Record<string, unknown>
    expect(Object.keys(body)).toEqual([
      'amount',
      'carTypeId',
      'start',
      'startLat',
      'startLng',
      'end',
      'endLat',
      'endLng',
      'isDriverNeed',
      'pickUpFlg',
      'remark',
      'subscribeEndTime',
      'subscribeStartTime',
      'type',
      'userName',
      'userPhone',
      'city',
    ])
    // No return place was picked, so `end` falls back to the city with empty coordinates. The
    // amount is still 2160 with the driver switched off, so the switch changes the flag but not
    // this price.
    expect(body).toMatchObject({
      amount: 2160,
      carTypeId: '3',
      start: address,
      end: '成都市',
      endLat: '',
      endLng: '',
      isDriverNeed: 0,
      pickUpFlg: 2,
      remark: '下午三点取车',
      subscribeEndTime: `${tomorrow} 12:01:00`,
      subscribeStartTime: `${today} 12:01:00`,
      type: 30,
      userName: '李四',
      userPhone: '13900000113',
      city: '成都市',
    })
    // Two digits allow a difference of less than 0.005 degrees, so a latitude from about 30.652 to
    // 30.662 passes.
    expect(body.startLat).toBeCloseTo(30.657, 2)
    expect(body.startLng).toBeCloseTo(104.066, 2)

    await expect.poll(() => stackRoutes(app)).toEqual([HOME])
    // The success toast may still be fading when home appears, so one is allowed; a second would
    // mean another message had been raised.
    expect(await visibleToast(app).count()).toBeLessThanOrEqual(1)
    session = null
    await finish(app)
  })
})

describe('a late answer', () => {
  it('to the online booking\'s "提交", come after the passenger left for the personal centre, shows and closes nothing there; the order is placed', async () => {
    const address = `${BOOKING}?brandName=%E5%A5%A5%E8%BF%AA&carTypeName=A8L&carTypeId=3`
    // The final check expects exactly one ongoing order for this account, so the phone number must
    // not be shared with a test that also places orders.
    session = await openFresh(address, { phone: '13800000115' })
    const app = session
    await app.context.clock.install()
    // Loaded again after the clock is installed, so that the timers this page sets run on the
    // controlled clock and fastForward() can reach them.
    await loadAt(app, address)
    const booking = layer(app, BOOKING)
    // The total appears once the quote has been answered; waiting for it keeps the order from
    // being submitted before its price is there.
    await expect
      .poll(() => booking.locator('.van-cell', { hasText: '订单总金额' }).locator('input').inputValue())
      .toBe('2160')

    await answerAfterLeaving(app, '/order/submit', booking.getByRole('button', { name: '提交' }), '添加成功')
    // Past the moment the form would have closed itself.
    await app.page.clock.fastForward(2000)
    await settled(app)
    await app.shot('late-answer-booking')
    // A late close would have taken a page off this stack, so finding home and the personal centre
    // both present shows that nothing was closed.
    expect(await stackRoutes(app)).toEqual([HOME, 'pages/my/my'])
    expect(await visibleToast(app).count()).toBe(0)
    // Asks the server for the ongoing orders instead of reading the recorded request, which proves
    // the order was stored and not just sent.
    const orders = await postApi<{ carTypeId: unknown }[]>(
      app,
      '/order/list?pageNum=1&pageSize=100',
      { completeStatus: 0 },
      await signedInToken(app),
    )
    // The server returns the car type as the number 3, although the address supplied it as text.
    expect(orders.data.map((order) => order.carTypeId)).toEqual([3])
    session = null
    await finish(app)
  })
})

describe('model search', () => {
  const SEARCH = 'pages/searchcar/searchcar'
  const screen = (app: AppSession) => layer(app, SEARCH)
  const panel = (app: AppSession) => screen(app).locator('.popup-layer__panel')
  const mask = (app: AppSession) => screen(app).locator('.popup-layer__mask')
  const brand = (app: AppSession, name: string) => screen(app).getByRole('button', { name })
  /** Where the panel stands once it has stopped moving. */
  const panelBox = async (app: AppSession) => {
    // While the panel slides in, its x changes from frame to frame, so the box is read after the
    // movement ends. Callers still poll, as the slide may not have begun yet, and use `?.` because
    // boundingBox() gives null for a hidden panel.
    await settled(app)
    return panel(app).boundingBox()
  }

  it('the fixed cards, the layer from the left with brands marked once chosen, closed by "确定", the mask and a back press', async () => {
    session = await openFresh(SEARCH)
    const app = session
    await expect.poll(() => screen(app).locator('.van-nav-bar__title').innerText()).toBe('车型搜索')
    await expect
      .poll(() => screen(app).locator('.searchcar__card').allInnerTexts())
      .toEqual(['GHibli轿车系列￥4999/天', 'GHibli轿车系列￥4999/天'])
    expect(await screen(app).getByPlaceholder('请输入关键字').count()).toBe(1)
    // isVisible() answers at once without waiting. That suits a closed layer here, but after a tap
    // the state has to be polled.
    expect(await mask(app).isVisible()).toBe(false)
    expect(await panel(app).isVisible()).toBe(false)
    await app.shot('searchcar')

    await screen(app).getByRole('button', { name: '品牌选择' }).click()
    await expect.poll(async () => (await panelBox(app))?.x).toBe(0)
    expect((await panel(app).boundingBox())?.width).toBe(300)
    expect(await mask(app).isVisible()).toBe(true)

    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // expected values are written that way.
    const border = (name: string) => brand(app, name).evaluate((box) => getComputedStyle(box).borderTopColor)
    expect(await border('宝马')).toBe('rgb(205, 210, 229)')
    // Tapped twice on purpose: the brand must still be marked afterwards, so a second tap does not
    // undo the choice.
    await brand(app, '宝马').click()
    await brand(app, '宝马').click()
    expect(await border('宝马')).toBe('rgb(240, 173, 78)')
    expect(await border('阿斯顿马丁')).toBe('rgb(205, 210, 229)')
    // "重置" does nothing, and a tap inside the panel off any brand stays there.
    await screen(app).getByRole('button', { name: '重置' }).click()
    await screen(app).getByText('品牌选择', { exact: true }).click()
    expect(await border('宝马')).toBe('rgb(240, 173, 78)')
    expect(await mask(app).isVisible()).toBe(true)
    await app.shot('searchcar-layer')

    await screen(app).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => panel(app).isVisible()).toBe(false)
    expect(await mask(app).isVisible()).toBe(false)

    await screen(app).getByRole('button', { name: '品牌选择' }).click()
    await expect.poll(async () => (await panelBox(app))?.x).toBe(0)
    // Still marked: a brand stays chosen for the life of the page.
    expect(await border('宝马')).toBe('rgb(240, 173, 78)')
    // The position counts from the mask's top left corner. The panel covers the first 300 pixels,
    // so x 350 hits the bare mask; a click at the default centre could land on the panel.
    await mask(app).click({ position: { x: 350, y: 300 } })
    await expect.poll(() => mask(app).isVisible()).toBe(false)

    // A back press closes an open layer first and leaves the page where it is.
    await screen(app).getByRole('button', { name: '品牌选择' }).click()
    // The layer must be open before going back; otherwise the back press would leave the page and
    // the stack check below would fail.
    await expect.poll(() => mask(app).isVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => mask(app).isVisible()).toBe(false)
    // The test opened the search page directly, yet home lies beneath it in the stack.
    expect(await stackRoutes(app)).toEqual([HOME, SEARCH])
    session = null
    await finish(app)
  })

  // The value is not an on/off switch: "0" opens the layer just as "1" does. These cases do not
  // call finish(), so their session stays set and afterEach closes it.
  it.each(['1', '0'])('showPop=%s opens the layer by itself after the page loads', async (showPop) => {
    session = await openFresh(`${SEARCH}?showPop=${showPop}`)
    await expect.poll(() => mask(session!).isVisible()).toBe(true)
    await expect.poll(async () => (await panelBox(session!))?.x).toBe(0)
  })
})

describe('use flow', () => {
  it('one picture in its carousel, the steps, and a "联系客服" that does nothing', async () => {
    session = await openFresh('pages/useflow/useflow')
    const app = session
    const flow = layer(app, 'pages/useflow/useflow')
    await flow.getByRole('heading', { name: '用车流程', level: 3 }).waitFor()
    expect(await flow.locator('.van-swipe-item').count()).toBe(1)
    const slide = flow.locator('.useflow__slide')
    // The width is measured only after the picture has loaded, since an image without its data may
    // not have its final size. It must then be 375 pixels wide.
    await pictureLoaded(slide)
    expect((await slide.boundingBox())?.width).toBe(375)
    await settledShot(app, 'useflow')

    await flow.getByText('联系客服').click()
    await flow.locator('.useflow__steps').scrollIntoViewIfNeeded()
    await pictureLoaded(flow.locator('.useflow__steps'))
    await app.shot('useflow-steps')
    expect(
      await app.page.evaluate(() => (globalThis as { __RT_LAST_DIAL__?: string }).__RT_LAST_DIAL__),
    ).toBeUndefined()
    // The same label on the trusteeship form dials the butler. Here neither a dial is recorded nor
    // the butler's details requested, so the tap has no effect at all.
    expect(await app.apiCalls('/user/butler/info')).toEqual([])
    expect(await stackRoutes(app)).toEqual([HOME, 'pages/useflow/useflow'])
    session = null
    await finish(app)
  })
})
