// The place-choice page above the home page, and the place search page opened by its address.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, HOME, layer, openApp, openFresh, pageErrors, stored, type AppSession } from './harness'

const HISTORY_KEY = 'locationSearchHistory'
const CHOOSE = 'pages/choose-location/choose-location'

interface StoredPlace {
  name: string
  address: string
  point: { longitude: number; latitude: number }
  distance: string
}

/**
 * Builds places that differ in each field but the latitude: 3 gives 常去地点3 at longitude 104.073
 * with the distance 300m.
 */
const remembered = (i: number): StoredPlace => ({
  name: `常去地点${i}`,
  address: `四川省成都市锦江区东大街${i}号`,
  point: { longitude: 104.07 + i / 1000, latitude: 30.65 },
  distance: `${i}00m`,
})
/**
 * Exactly as many as the history keeps, so the next new place has to push one out.
 */
const TEN_REMEMBERED = Array.from({ length: 10 }, (_, i) => remembered(i + 1))

let session: AppSession | null = null

afterEach(async () => {
  // `?.` covers a test whose app did not open.
  await session?.close()
  session = null
})
afterAll(closeBrowser)

/**
 * The cast only tells the compiler the shape; nothing checks what the storage really holds.
 */
const storedHistory = (app: AppSession) => stored(app, HISTORY_KEY) as Promise<StoredPlace[]>

describe('place choice page', () => {
  it('searches near the user and hands the pick to the home page, keeping ten places unique by name', async () => {
    session = await openApp({ address: HOME, storage: { [HISTORY_KEY]: TEN_REMEMBERED } })
    const { page } = session

    await page.getByText('您要去哪儿').click()
    const chooser = layer(session, CHOOSE)
    const input = chooser.getByPlaceholder('搜索地址...')
    await expect.poll(() => chooser.locator('.place-row').count()).toBe(10)
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await chooser.locator('.place-row').first().innerText()).toContain('常去地点1')
    await session.shot('places-choose-history')

    // The wait is set up before Enter and awaited after it; set up later, it could miss a request
    // that had already gone out.
    const searched = page.waitForRequest((r) => r.url().includes('/geo/search'))
    await input.fill('春熙')
    await input.press('Enter')
    const query = new URL((await searched).url()).searchParams
    expect(query.get('limit')).toBe('15')
    expect(query.get('bounded')).toBe('1')
    const row = chooser.locator('.place-row', { hasText: '春熙路' })
    // Name and distance stand on separate lines of the row's text, and `.` does not match a line
    // break, hence `[\s\S]`.
    await expect.poll(() => row.innerText()).toMatch(/春熙路[\s\S]*\d\.\d\dkm/)
    // The results replace the remembered places. `exact` is needed because 常去地点1 is also the
    // beginning of 常去地点10.
    expect(await chooser.getByText('常去地点1', { exact: true }).count()).toBe(0)
    await session.shot('places-choose-results')

    await row.click()
    await expect.poll(() => chooser.count()).toBe(0)
    // The `!` is for the compiler, which forgets inside a callback that the shared variable was
    // just assigned.
    await expect.poll(() => layer(session!, HOME).innerText()).toContain('春熙路')
    const history = await storedHistory(session)
    // The new place goes to the front and the first nine stay behind it, so 常去地点10 drops out.
    expect(history.map((p) => p.name)).toEqual(['春熙路', ...TEN_REMEMBERED.slice(0, 9).map((p) => p.name)])
    expect(history[0]?.distance).toMatch(/^\d\.\d\dkm$/)
    await session.shot('places-choose-picked')

    expect(pageErrors(session)).toEqual([])
  })

  it('"取消" hands nothing back; a remembered place goes back as stored', async () => {
    session = await openApp({ address: HOME, storage: { [HISTORY_KEY]: TEN_REMEMBERED } })
    const { page } = session
    const chooser = layer(session, CHOOSE)
    await page.getByText('您要去哪儿').click()
    await expect.poll(() => chooser.locator('.place-row').count()).toBe(10)

    await chooser.getByText('取消', { exact: true }).click()
    await expect.poll(() => chooser.count()).toBe(0)
    expect(await page.getByText('您要去哪儿').isVisible()).toBe(true)
    expect(await storedHistory(session)).toEqual(TEN_REMEMBERED)

    await page.getByText('您要去哪儿').click()
    await chooser.locator('.place-row', { hasText: '常去地点3' }).click()
    await expect.poll(() => chooser.count()).toBe(0)
    await expect.poll(() => layer(session!, HOME).innerText()).toContain('常去地点3')
    // Picking a place that is already remembered leaves the list as it was: the third place does
    // not move to the front.
    expect(await storedHistory(session)).toEqual(TEN_REMEMBERED)
  })
})

describe('place search page', () => {
  // The trip's start travels in the page's address as JSON; the distances in the result list are
  // measured from it.
  const trip = { lng: 104.066, lat: 30.657, startname: '天府广场', wholetime: 1767225600 }

  it('shows the saved places and lists the city search with distances', async () => {
    session = await openFresh(`pages/search/search?data=${encodeURIComponent(JSON.stringify(trip))}`, {
      phone: '13900139000',
    })
    const { page } = session
    const home = page.locator('.search-page__half--home')
    const company = page.locator('.search-page__half--company')
    await expect.poll(() => home.innerText()).toContain('四川省成都市锦江区红星路三段1号')
    expect(await company.innerText()).toContain('未设置')
    const info = await session.apiCalls('/user/current/info')
    // Both halves of the saved places are filled from this single signed-in request.
    expect(info).toHaveLength(1)
    expect(info[0]).toMatchObject({ method: 'POST', authorized: true })
    expect(await page.getByText('搜索结果~').isVisible()).toBe(true)

    const searched = page.waitForRequest((r) => r.url().includes('/geo/search'))
    const input = page.getByPlaceholder('搜索地址...')
    await input.fill('武侯')
    await input.press('Enter')
    // The page adds the city to the keyword itself.
    expect(new URL((await searched).url()).searchParams.get('q')).toBe('武侯 成都')
    await expect.poll(() => page.locator('.place-row').count()).toBeGreaterThan(1)
    const labels = await page.locator('.place-row__distance').allInnerTexts()
    // Up to three digits of whole metres, or kilometres with two decimals: 850m and 2.11km pass,
    // 1200m does not.
    for (const label of labels) expect(label).toMatch(/^(\d{1,3}m|\d+\.\d\dkm)$/)
    // Matches on the full name, as other results may contain 武侯祠 as part of a longer one.
    const temple = page.locator('.place-row').filter({ has: page.getByText('武侯祠', { exact: true }) })
    expect(await temple.locator('.place-row__distance').innerText()).toBe('2.11km')
    expect(await page.getByText('搜索结果~').isVisible()).toBe(true)
    await session.shot('places-search-results')
  })

  // `%7B` decodes to an opening brace, so the first address carries text that is no valid JSON,
  // and the second carries no data at all.
  it.each([
    ['broken', 'pages/search/search?data=%7Bbroken'],
    ['missing', 'pages/search/search'],
  ])('opens with a %s data query without crashing', async (name, address) => {
    session = await openFresh(address, { phone: '13800138000' })
    const { page } = session
    await expect.poll(() => page.locator('.search-page__half--home').innerText()).toContain('玉林南路')

    const input = page.getByPlaceholder('搜索地址...')
    await input.fill('武侯')
    await input.press('Enter')
    await expect.poll(() => page.locator('.place-row').count()).toBeGreaterThan(0)
    // With no start in the address there is nothing to measure from, so the distance stays blank
    // though the search itself works.
    expect(await page.locator('.place-row__distance').first().innerText()).toBe('')
    await page.locator('.place-row').first().click()
    // A pick needs the start as well, so the page says it is missing instead of going on.
    await expect.poll(() => page.getByText('未获取到出发地点').isVisible()).toBe(true)
    expect(pageErrors(session)).toEqual([])
    await session.shot(`places-search-${name}-data`)
  })
})
