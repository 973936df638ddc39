// How pages hold up: long texts from the server in a narrow window, the transparent title bar after a scroll,
// and the picture carousel at both of its ends.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { loadFixtures } from '../../dev-server/fixtures'
import { moveTo } from '../../dev-server/routes/trips'
import { createStore, type Store } from '../../dev-server/store'
import {
  closeBrowser,
  finish,
  HOME,
  openApp,
  openFresh,
  postApi,
  routeOf,
  settled,
  settledShot,
  shownLayer,
  signedInHome,
  waitForTop,
  type AppSession,
} from './harness'
import { day } from '../unit/serverCalls'
import { itemAt } from '../itemAt'

/**
 * Routes stand without a slash in front or a query behind. `shownLayer` and `waitForTop` take them
 * in this form; where a page needs an id, the test appends it to the route itself.
 */
const DETAIL = 'pages/rentalcardetail/rentalcardetail'
const ORDER_LIST = 'pages/order/order'
const RENTAL_ORDER = 'pages/rentalorderdetail/rentalorderdetail'
const TRIP = 'pages/orderdetail/orderdetail'
const ACCOUNT = 'pages/account/account'
const MY = 'pages/my/my'
const USE_FLOW = 'pages/useflow/useflow'

/**
 * Assigned in the same expression that opens the app, so that `afterEach` can finish the session
 * even when an assertion throws halfway through a test.
 */
let session: AppSession | null = null
afterEach(async () => {
  // Null when opening the app itself failed. The reset below keeps a session that is already
  // finished from being finished again after a later test that could not open one.
  if (session) await finish(session)
  session = null
})
afterAll(closeBrowser)

/** A text with a word that has no place to break, and a run of Chinese. */
const long = (label: string) => `${label}${'W'.repeat(90)}${'超长文字'.repeat(30)}`
/**
 * Twenty digits with no place to break. It stays below 1e21, from where JavaScript would turn a
 * number into the much shorter exponent form.
 */
const LONG_NUMBER = 12345678901234567000

/**
 * Texts of the page that stand, wholly or in part, outside the window, each with where it ends; a text that ends
 * in an ellipsis inside its box is in the window.
 */
function textsOutside(layer: Locator): Promise<string[]> {
  // The callback runs in the browser, where the computed styles and boxes are; it can use nothing
  // from the test's own scope except what is passed in.
  return layer.evaluate((root) => {
    const width = document.documentElement.clientWidth
    const outside: string[] = []
    // Text nodes are walked rather than elements, because an element's box may fit while the text
    // in it runs on past the edge.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const parent = node.parentElement
      if (text === '' || !parent) continue
      let clip: HTMLElement | null = parent
      // Climbs to the nearest ancestor that ends its text in an ellipsis, or to null past the root
      // element when there is none.
      while (clip && getComputedStyle(clip).textOverflow !== 'ellipsis') clip = clip.parentElement
      // Half a pixel of tolerance absorbs fractional layout. An ellipsis box that itself reaches
      // past the window does not excuse its text, which then goes on to the check by rectangles.
      if (clip && clip.getBoundingClientRect().right <= width + 0.5) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A range over the text gives a rectangle for each line it wraps into, so one long line in a
      // paragraph is found. In a 320 px window a line ending at 320.4 passes and one ending at 321
      // is reported.
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5)) {
          outside.push(`${text.slice(0, 24)}… ${Math.round(rect.left)}–${Math.round(rect.right)}`)
          // One rectangle outside is enough to list the text; without the break a wrapped text
          // would be listed once for each line that sticks out.
          break
        }
      }
    }
    return outside
  })
}

/** The page is no wider than the window, and every text on it stands inside the window. */
async function fitsTheWindow(s: AppSession, route: string, name: string): Promise<void> {
  const layer = shownLayer(s, route)
  await settled(s)
  // `scrollWidth` is at least `clientWidth`, so the difference is 0 exactly when nothing makes the
  // layer scroll sideways. The route is passed as the message, to tell which of the pages failed.
  expect(await layer.evaluate((el) => el.scrollWidth - el.clientWidth), route).toBe(0)
  // Needed besides the width check: text cut off by an inner box, or lying left of the window,
  // does not widen the layer. Comparing with an empty list makes a failure print the offending
  // texts and their edges.
  expect(await textsOutside(layer), route).toEqual([])
  await s.shot(name)
}

/** Data of the stand-in back end whose every text shown to a passenger is long. */
function storeOfLongTexts(): Store {
  // The records are changed through `store.fixtures`, after the store is made, so the long texts
  // are in place before the caller hands the store to `openApp`.
  const store = createStore(loadFixtures(), { version: '1.0.1', note: '' })
  const { carTypes, brands, servicePackages } = store.fixtures
  for (const carType of carTypes) {
    Object.assign(carType, {
      name: long('车型'),
      briefIntro: long('简介'),
      dayPrice: LONG_NUMBER,
      weekPrice: LONG_NUMBER,
      monthPrice: LONG_NUMBER,
    })
    carType.business = { name: long('商家'), phone: `028${'6'.repeat(80)}`, address: long('地址') }
  }
  for (const brand of brands) brand.name = long('品牌')
  for (const offered of servicePackages.offered) Object.assign(offered, { name: long('套餐'), price: LONG_NUMBER })
  return store
}

describe('long texts from the server', () => {
  it('widen no page at 320 px: the rental tab, car-type detail, order list, rental order, trip detail, account and personal centre', async () => {
    const store = storeOfLongTexts()
    // The test keeps its own reference to the store the app is served from. That lets it lengthen
    // values later which no request can set, such as the account's amount and the order times.
    const s = (session = await openApp({ store, viewport: { width: 320, height: 568 } }))
    const token = await signedInHome(s, '13800138000')
    store.users.get('13800138000')!.accountAmount = LONG_NUMBER

    // A rental and a car trip, each with every text it shows made long by the server.
    const rental = await postApi<{ id: number }>(
      s,
      '/order/submit',
      {
        type: 30,
        carTypeId: 3,
        userName: long('租车人'),
        userPhone: `138${'0'.repeat(80)}`,
        remark: long('备注'),
        start: long('上车'),
        end: long('还车'),
        subscribeStartTime: `${day(1)} 00:00:00`,
        subscribeEndTime: `${day(2)} 23:59:59`,
      },
      token,
    )
    // The same endpoint as for the rental: `type` 10 gives the ride that the list labels 专车,
    // `type` 30 the rental labelled 租赁. The two labels pick the boxes further down.
    const ride = await postApi<{ id: number }>(
      s,
      '/order/submit',
      {
        type: 10,
        city: '成都市',
        start: long('起点'),
        startLat: 30.657,
        startLng: 104.066,
        end: long('终点'),
        endLat: 30.6574,
        endLng: 104.0811,
        distance: 2.1,
        subscribeStartTime: `${day(1)} 20:00:00`,
        carLevelId: 1,
      },
      token,
    )
    // Both codes in one comparison, so a failure shows which order was refused. The lookups by id
    // below depend on both orders having been stored.
    expect([rental.code, ride.code]).toEqual([200, 200])
    // Written onto the stored record because the request above carries none of these four values.
    Object.assign(store.orders.get(rental.data.id)!, {
      orderTime: long('下单时间'),
      amount: LONG_NUMBER,
      earnestAmount: LONG_NUMBER,
      depositAmount: LONG_NUMBER,
    })
    // The ride changes state before its start time is overwritten, so `moveTo` works on the record
    // as the submit left it and not on one whose time is no longer a date.
    moveTo(store, store.orders.get(ride.data.id)!, 20)
    Object.assign(store.orders.get(ride.data.id)!, { subscribeStartTime: long('用车时间'), amount: LONG_NUMBER })
    store.orderProgress
      .get(ride.data.id)!
      .push({ createTime: long('时间'), content: long('进度'), status: LONG_NUMBER })

    const home = shownLayer(s, HOME)
    await home.getByText('豪车租赁', { exact: true }).click()
    // The content has to be there before the page is measured: an empty list would fit any window
    // and the check would pass for nothing. The polls before the other measurements serve the same
    // end.
    await expect.poll(() => home.locator('.rental__band').count()).toBeGreaterThan(0)
    await fitsTheWindow(s, HOME, 'long-rental-tab')
    await home.locator('.rental__car').first().click()
    await waitForTop(s, DETAIL)
    await expect.poll(() => shownLayer(s, DETAIL).locator('.car-detail__name').innerText()).toMatch(/^车型W/)
    await fitsTheWindow(s, DETAIL, 'long-car-detail')
    await s.page.goBack()
    await waitForTop(s, HOME)

    await home.getByRole('button', { name: '个人中心' }).click()
    await waitForTop(s, MY)
    await expect.poll(() => shownLayer(s, MY).locator('.my__phone').innerText()).toBe('13800138000')
    await fitsTheWindow(s, MY, 'long-personal-centre')

    await shownLayer(s, MY).getByRole('button', { name: '我的订单' }).click()
    const list = shownLayer(s, ORDER_LIST)
    await expect.poll(() => list.locator('.orders__box').count()).toBe(2)
    await fitsTheWindow(s, ORDER_LIST, 'long-order-list')

    await list.locator('.orders__box', { hasText: '租赁' }).click()
    await waitForTop(s, RENTAL_ORDER)
    await expect.poll(() => shownLayer(s, RENTAL_ORDER).innerText()).toContain('商家： 商家W')
    await fitsTheWindow(s, RENTAL_ORDER, 'long-rental-order')
    await s.page.goBack()
    await waitForTop(s, ORDER_LIST)

    await list.locator('.orders__box', { hasText: '专车' }).click()
    await waitForTop(s, TRIP)
    // The pushed entry may stand anywhere among the steps, so any text that begins with it will
    // do.
    await expect
      .poll(() => shownLayer(s, TRIP).locator('.trip__what').allInnerTexts())
      .toContainEqual(expect.stringMatching(/^进度W/))
    await fitsTheWindow(s, TRIP, 'long-trip')
    // Back once the order list shows again: a second back before the app has taken the first leaves the app.
    await s.page.goBack()
    await waitForTop(s, ORDER_LIST)
    await s.page.goBack()
    await waitForTop(s, MY)

    await shownLayer(s, MY).getByRole('button', { name: '我的账户' }).click()
    await waitForTop(s, ACCOUNT)
    await expect.poll(() => shownLayer(s, ACCOUNT).locator('.package-card').count()).toBeGreaterThan(1)
    await fitsTheWindow(s, ACCOUNT, 'long-account')
  })
})

describe('the transparent title bar', () => {
  // A row holds the name for the test's title, the address to open, and an element low enough on
  // the page that bringing it into view scrolls more than 100 px.
  it.each([
    ['the car-type detail', `${DETAIL}?id=1`, '.car-detail__flow'],
    ['the use-flow page', USE_FLOW, '.useflow__steps'],
  ])(
    'stays over %s as it scrolls, coloured once the page has moved under it, and its arrow goes back',
    async (_page, address, end) => {
      const s = (session = await openFresh(address))
      // The address may carry a query, as `?id=1` does, while layers are found by route alone.
      const route = routeOf(address)
      const page = shownLayer(s, route)
      const bar = page.locator('.rt-titlebar')
      const back = bar.getByRole('button', { name: '返回' })
      // The colour lies on the bar's `::before`, which no locator can reach, so its opacity is
      // read from the computed style, as a string.
      const fill = () => bar.evaluate((el) => getComputedStyle(el, '::before').opacity)
      await back.waitFor()
      // Boxes are measured from the window's edge. The same box after the scroll therefore shows
      // that the arrow did not move along with the page.
      const before = await back.boundingBox()
      expect(await fill()).toBe('0')

      await page.locator(end).scrollIntoViewIfNeeded()
      // The layer scrolls, not the document, so `scrollTop` is read from the layer.
      await expect.poll(() => page.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
      expect(await back.boundingBox()).toEqual(before)
      // The bar follows the page's scroll event, which comes a frame after the scroll.
      await expect.poll(fill).toBe('1')
      // The middle part of the route keeps the two pictures apart: `pages/useflow/useflow` gives
      // `titlebar-scrolled-useflow`.
      await settledShot(s, `titlebar-scrolled-${route.split('/')[1]}`)

      await back.click()
      await waitForTop(s, HOME)
    },
  )
})

describe('the picture carousel', () => {
  /** Where each picture lies across the window, and which is current. */
  const pictures = (s: AppSession) =>
    shownLayer(s, DETAIL)
      .locator('.special-banner__picture')
      .evaluateAll((imgs) => ({
        current: imgs.findIndex((img) => img.classList.contains('special-banner__picture--current')),
        spans: imgs.map((img): [left: number, right: number] => [
          img.getBoundingClientRect().left,
          img.getBoundingClientRect().right,
        ]),
      }))

  /** The neighbour that the loop brings round shows beside the current picture, inside the window. */
  async function endNeighbourShows(
    s: AppSession,
    current: number,
    neighbour: number,
    side: 'left' | 'right',
  ): Promise<void> {
    const width = await s.page.evaluate(() => document.documentElement.clientWidth)
    await expect
      .poll(async () => {
        // The current index and the positions come from one reading, so they belong to the same
        // moment even while the carousel is moving.
        const { current: shown, spans } = await pictures(s)
        // Anything but `true` keeps the poll going, and if time runs out this text names the
        // picture that was current instead.
        if (shown !== current) return `picture ${shown} is current`
        const [left, right] = itemAt(spans, neighbour)
        const [currentLeft, currentRight] = itemAt(spans, current)
        // The neighbour must lie wholly beside the current picture and still reach into the
        // window. With the current one at 30–345, a left neighbour at -290–25 passes, since 25 is
        // above 0 and not above 30; one parked at 1300–1615 does not.
        return side === 'left' ? right > 0 && right <= currentLeft : left >= currentRight && left < width
      })
      .toBe(true)
  }

  /** A finger's swipe across the carousel, `dx` px to the right (negative: to the left). */
  async function swipe(s: AppSession, dx: number): Promise<void> {
    const box = (await shownLayer(s, DETAIL).locator('.special-banner').boundingBox())!
    const y = box.y + box.height / 2
    // Starts half the distance before the centre, so the swipe is centred: for `dx` 200 the finger
    // goes from 100 px left of the middle to 100 px right of it.
    const x = box.x + box.width / 2 - dx / 2
    // Touch events go through the DevTools protocol because Playwright's own touchscreen can tap
    // but not drag.
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Eight moves of an eighth each, 25 px for a swipe of 200, the last ending exactly `dx` from
    // the start.
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  it('draws the last picture left of the first, and the first right of the last, also after wrapping round', async () => {
    const s = (session = await openFresh(`${DETAIL}?id=1`))
    await expect.poll(async () => (await pictures(s)).spans.length).toBe(5)
    await endNeighbourShows(s, 0, 4, 'left')
    await s.shot('carousel-first')

    // To the right from the first picture means backwards, so the carousel wraps to index 4, the
    // last of five.
    await swipe(s, 200)
    await endNeighbourShows(s, 4, 0, 'right')
    await endNeighbourShows(s, 4, 3, 'left')
    await s.shot('carousel-last')

    // Forwards from the last picture, which wraps the other way, to index 0.
    await swipe(s, -200)
    await endNeighbourShows(s, 0, 4, 'left')
    await endNeighbourShows(s, 0, 1, 'right')
  })
})
