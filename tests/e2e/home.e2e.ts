// The home page in the browser: header, tabs, city choice, the map with the nearby cars and the start
// address that follows the map. (The header hiding over the rows of unfinished orders is in booking.e2e.ts.)
import { afterAll, describe, expect, it } from 'vitest'
import {
  CHENGDU,
  closeBrowser,
  finish,
  HOME,
  homeReady,
  layer,
  openApp,
  settled,
  settledShot,
  twoFrames,
  waitForTop,
  type AppSession,
} from './harness'
import { itemAt } from '../itemAt'

const home = (s: AppSession) => layer(s, HOME)
const startRow = (s: AppSession) => home(s).locator('.booking__place--start .booking__field')
const header = (s: AppSession) => home(s).locator('header.home-header:not(.home-header--blank)')

async function openHome(): Promise<AppSession> {
  const s = await openApp()
  await homeReady(s)
  return s
}

afterAll(closeBrowser)

const controlBox = (s: AppSession, id: string) => home(s).locator(`img[data-control-id="${id}"]`).boundingBox()

/**
 * How far the tip of the centre pin (the middle of its picture's foot) stands from the map's centre, in whole
 * px (the layout measures the map in whole px).
 */
async function pinTipOffCentre(s: AppSession): Promise<{ x: number; y: number }> {
  const pin = (await controlBox(s, 'startPoint'))!
  const map = (await home(s).locator('.runtime-map').boundingBox())!
  const round = (value: number) => Math.round(value) + 0
  return { x: round(pin.x + 16 - (map.x + map.width / 2)), y: round(pin.y + 31 - (map.y + map.height / 2)) }
}

describe('home page', () => {
  it('opens on the car tab with the header, the map centred on the user, nearby cars and the start address', async () => {
    const s = await openHome()
    const { page } = s
    const bar = header(s)
    await expect.poll(() => bar.locator('.home-header__city-name').textContent()).toBe('成都市')
    expect(await bar.locator('.home-header__tab').allTextContents()).toEqual(['Corvane专车', '要客服务', '豪车租赁'])
    expect(await bar.locator('.home-header__tab--on').textContent()).toContain('Corvane专车')
    await expect.poll(() => home(s).locator('.runtime-map__marker').count()).toBeGreaterThan(0)

    // The pin's tip stands on the map's centre; the location button where it should in a 375 × 667 window.
    expect(await pinTipOffCentre(s)).toEqual({ x: 0, y: 0 })
    expect(await controlBox(s, 'mylocation')).toEqual({ x: 15, y: 333.5, width: 32, height: 32 })

    const nearby = itemAt(await s.apiCalls('/location/geo/nearby'), 0)
    expect(nearby.body).toEqual({ city: '成都', lat: CHENGDU.latitude, lng: CHENGDU.longitude })
    await expect.poll(() => startRow(s).textContent()).not.toContain('选择出发位置')
    // 天府广场 lies on 四川省成都市青羊区人民南路一段: the row shows the road alone.
    const first = (await startRow(s).textContent())!.trim()
    expect(first).toBe('人民南路一段')
    await settledShot(s, 'home-car-tab')

    // Dragging the map moves the start to the address of the new centre. The drag alone, towards the
    // north-west, reaches another road; the glide after a quick drag only goes on the same way.
    const map = await home(s).locator('.home__map').boundingBox()
    const x = map!.x + map!.width / 2 - 125
    const y = map!.y + map!.height / 2 - 100
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 25, y + step * 20)
    // The finger lifts once the map has followed it; the map follows on its next frame.
    await twoFrames(page)
    await page.mouse.up()
    await expect.poll(async () => (await startRow(s).textContent())!.trim()).not.toBe(first)
    await finish(s)
  })

  it("keeps the pin's tip on the map's centre on other window sizes and after a resize", async () => {
    const s = await openHome()
    for (const size of [
      { width: 320, height: 568 },
      { width: 414, height: 896 },
      { width: 768, height: 1024 },
    ]) {
      await s.page.setViewportSize(size)
      await expect.poll(() => pinTipOffCentre(s), { message: `${size.width} × ${size.height}` }).toEqual({ x: 0, y: 0 })
    }
    await settledShot(s, 'home-pin-after-resize')
    // The address taken for the start is the one of the point under the tip.
    const tip = (await controlBox(s, 'startPoint'))!
    const under = await s.page.evaluate(
      ({ x, y }) => document.elementsFromPoint(x, y).some((el) => el.classList.contains('runtime-map')),
      { x: tip.x + 16, y: tip.y + 31 },
    )
    expect(under).toBe(true)
    await finish(s)
  })

  it('hides the car tab on the other tabs and shows it again as it was', async () => {
    const s = await openHome()
    await expect.poll(() => startRow(s).textContent()).not.toContain('选择出发位置')
    const start = await startRow(s).textContent()
    const markers = await home(s).locator('.runtime-map__marker').count()
    const tab = (name: string) => header(s).locator('.home-header__tab', { hasText: name })

    await tab('豪车租赁').tap()
    expect(await home(s).locator('img[data-control-id]').count()).toBe(0)
    await expect.poll(() => home(s).locator('.home__rental').count()).toBe(1)
    expect(await home(s).locator('.home__car').isVisible()).toBe(false)

    await tab('要客服务').tap()
    await home(s).locator('.guest').waitFor()
    await settledShot(s, 'home-guest-tab')

    await tab('Corvane专车').tap()
    expect(await home(s).locator('.home__car').isVisible()).toBe(true)
    expect(await home(s).locator('.guest').count()).toBe(0)
    expect(await home(s).locator('img[data-control-id]').count()).toBe(2)
    expect(await home(s).locator('.runtime-map__marker').count()).toBe(markers)
    expect(await startRow(s).textContent()).toBe(start)

    // "接送机" shows the guest tab at once.
    await home(s).locator('.booking__choice', { hasText: '接送机' }).tap()
    await home(s).locator('.guest').waitFor()
    expect(await header(s).locator('.home-header__tab--on').textContent()).toContain('要客服务')
    await finish(s)
  })

  it('picks a city from the list that starts at the current city', async () => {
    const s = await openHome()
    const { page } = s
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CITY'))).toBe(JSON.stringify('成都市'))
    await header(s).locator('.home-header__city').tap()
    const picker = home(s).locator('.van-picker')
    await picker.waitFor()
    await settled(s)
    expect(await picker.locator('.van-picker-column__item--selected').textContent()).toBe('成都市')
    await s.shot('home-city-picker')
    await picker.locator('.van-picker-column__item', { hasText: '德阳市' }).tap()
    // The wheel rolls to the tapped city; the picker is confirmed once it stands there.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('德阳市')
    await settled(s)
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => header(s).locator('.home-header__city-name').textContent()).toBe('德阳市')
    expect(await page.evaluate(() => localStorage.getItem('CITY'))).toBe(JSON.stringify('德阳市'))
    await finish(s)
  })

  it('sends a signed-out user from the message icon to the sign-in page', async () => {
    const s = await openHome()
    await header(s).getByRole('button', { name: '消息' }).tap()
    await waitForTop(s, 'pages/sendcode/sendcode')
    expect(await s.page.evaluate(() => localStorage.getItem('BACK_URL'))).toBe(JSON.stringify('../message/message'))
    await finish(s)
  })
})
