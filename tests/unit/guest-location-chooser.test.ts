/*
 * Drives the location chooser through its real DOM while the geo searches, the device position and
 * the router are mocked. A test opens the chooser, waits for its screen, types, and then picks a
 * row or cancels, which settles the promise chooseLocation returned. Only one chooser may be open
 * at a time, so each test has to close its own and await the result before it ends. Two switches
 * act for the page stack: `stack.top` for the page on top and `layers` for the list of open pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shallowRef } from 'vue'

/**
 * vi.mock factories are moved above the imports, so the variables they use have to be hoisted as
 * well or they would not be initialised yet.
 */
const geo = vi.hoisted(() => ({
  searchPlacesNearby: vi.fn(),
  searchPlacesInCity: vi.fn(),
  getCurrentPosition: vi.fn(),
}))
const stack = vi.hoisted(() => ({ top: 1 as number | undefined }))

// Only the two searches are replaced; the module's other exports stay real.
vi.mock('@/runtime/geo', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  searchPlacesNearby: geo.searchPlacesNearby,
  searchPlacesInCity: geo.searchPlacesInCity,
}))
vi.mock('@/runtime/location', () => ({ getCurrentPosition: geo.getCurrentPosition }))
vi.mock('@/runtime/router', () => {
  const layers = shallowRef([{ id: 1 }])
  // Reads `stack.top` at each call, so a test can change the top page while a chooser is loading.
  return { layers, topPageId: () => stack.top }
})

import { chooseLocation, LocationChooserError } from '@/runtime/locationChooser'
import { closeTopOverlay } from '@/runtime/overlays'
import { layers } from '@/runtime/router'
import { itemAt } from '../itemAt'
import { CONDITION_WAIT } from './waits'

const HERE = { latitude: 30.657, longitude: 104.066 }
const SQUARE = {
  name: '天府广场',
  address: '四川省成都市青羊区人民南路一段',
  point: { latitude: 30.6574, longitude: 104.0659 },
}
const AIRPORT = {
  name: '成都双流国际机场T2航站楼',
  address: '四川省成都市双流区机场东二路',
  point: { latitude: 30.572, longitude: 103.955 },
}

const chooser = () => document.querySelector('.rt-chooser')
const rows = () => [...document.querySelectorAll('.rt-chooser__row')]

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The 300 ms let
 * the typing delay run out, and the flush then lets a search that answers at once reach the list.
 * It needs the fake timers to be on.
 */
async function type(text: string) {
  const input = document.querySelector('.rt-chooser input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  vi.advanceTimersByTime(300)
  await flushPromises()
}

/** The chooser's screen loads on first use; this waits until it shows. */
async function opened() {
  await vi.waitUntil(chooser, CONDITION_WAIT)
}

/**
 * Handles the rejection from the start and turns both outcomes into a value. A test can therefore
 * cancel first and await later without an unhandled rejection.
 */
function settle(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ picked: value }),
    (error: unknown) => ({ failed: error }),
  )
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  stack.top = 1
  ;(layers as unknown as { value: { id: number }[] }).value = [{ id: 1 }]
  geo.getCurrentPosition.mockResolvedValue({ state: 0, point: HERE })
  geo.searchPlacesNearby.mockResolvedValue({ state: 0, places: [SQUARE, AIRPORT] })
  geo.searchPlacesInCity.mockResolvedValue({ state: 0, places: [AIRPORT] })
})

afterEach(() => {
  // closeTopOverlay returns false once page 1 has nothing left to close, which ends the loop. A
  // chooser left open would make the next chooseLocation fail as busy.
  while (closeTopOverlay(1)) {
    // close what a failed test left open
  }
  vi.useRealTimers()
  // Resets the call counts; the beforeEach sets the default answers again, replacing what a test
  // had put in.
  vi.clearAllMocks()
})

describe('location chooser', () => {
  it('searches around the position after typing settles and resolves with the picked place', async () => {
    const result = settle(chooseLocation())
    await opened()
    await type('天府')
    expect(geo.searchPlacesNearby).toHaveBeenCalledTimes(1)
    // Looks only at the keyword and the centre, leaving the further arguments of the search open.
    expect(geo.searchPlacesNearby.mock.calls[0]?.slice(0, 2)).toEqual(['天府', HERE])
    expect(rows().map((row) => row.querySelector('.rt-chooser__name')?.textContent)).toEqual([
      '天府广场',
      '成都双流国际机场T2航站楼',
    ])
    ;(itemAt(rows(), 1).querySelector('button') as HTMLButtonElement).click()
    expect(await result).toEqual({
      picked: { name: AIRPORT.name, address: AIRPORT.address, latitude: 30.572, longitude: 103.955 },
    })
    expect(chooser()).toBeNull()
  })

  it.each([
    ['no position', { state: 5, point: null }, { state: 0, places: [] }],
    ['nothing nearby', { state: 0, point: HERE }, { state: 0, places: [] }],
  ])('with %s it looks in the given city', async (_name, position, nearby) => {
    geo.getCurrentPosition.mockResolvedValue(position)
    geo.searchPlacesNearby.mockResolvedValue(nearby)
    const result = settle(chooseLocation({ city: '成都市' }))
    await opened()
    await type('机场')
    // Both rows must end here: without a position there is no centre to search around, and with
    // one the nearby search comes back empty.
    expect(geo.searchPlacesInCity.mock.calls[0]?.slice(0, 2)).toEqual(['成都市', '机场'])
    expect(rows()).toHaveLength(1)
    closeTopOverlay(1)
    await result
  })

  it('shows why a search found nothing, and keeps only the answer to the last search', async () => {
    const result = settle(chooseLocation())
    await opened()
    let answerFirst!: (value: unknown) => void
    // Holds back only the first search; the second gets the default answer with two places. When
    // the first is answered late with the airport alone, the list must keep its two rows.
    geo.searchPlacesNearby.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    await type('天')
    await type('天府')
    answerFirst({ state: 0, places: [AIRPORT] })
    await flushPromises()
    expect(rows().map((row) => row.querySelector('.rt-chooser__name')?.textContent)).toEqual([
      '天府广场',
      '成都双流国际机场T2航站楼',
    ])
    // State 4 is a failure and state 0 with no places is an empty result, and the user must be
    // told which of the two it was.
    geo.searchPlacesNearby.mockResolvedValue({ state: 4, places: [] })
    geo.searchPlacesInCity.mockResolvedValue({ state: 4, places: [] })
    await type('春熙路')
    expect(chooser()?.textContent).toContain('搜索失败')
    geo.searchPlacesNearby.mockResolvedValue({ state: 0, places: [] })
    geo.searchPlacesInCity.mockResolvedValue({ state: 0, places: [] })
    await type('不存在的地方')
    expect(chooser()?.textContent).toContain('没有找到相关地点')
    closeTopOverlay(1)
    await result
  })

  it('ends a search whose steps stall in "搜索失败" after the one network time-out', async () => {
    const result = settle(chooseLocation({ city: '成都市' }))
    await opened()
    // Each step would wait its own full time-out, one after the other.
    const stalled = (ms: number) => () =>
      new Promise((resolve) => setTimeout(() => resolve({ state: 3, places: [] }), ms))
    // Two stalled steps of 60000 ms would take 120000 ms in a row, yet the failure has to show at
    // 60000. The time counts from the start of the search, since type() has already used up the
    // 300 ms of typing delay.
    geo.searchPlacesNearby.mockImplementation(stalled(60000))
    geo.searchPlacesInCity.mockImplementation(stalled(60000))
    await type('春熙路')
    expect(chooser()?.textContent).toContain('搜索中')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(chooser()?.textContent).toContain('搜索中')
    await vi.advanceTimersByTimeAsync(1)
    expect(chooser()?.textContent).toContain('搜索失败')
    // The stalled steps answering late change nothing.
    await vi.advanceTimersByTimeAsync(60000)
    expect(chooser()?.textContent).toContain('搜索失败')
    expect(rows()).toHaveLength(0)
    closeTopOverlay(1)
    await result
  })

  it.each([
    ['the 取消 button', () => (document.querySelector('.rt-chooser__cancel') as HTMLButtonElement).click()],
    ['a back press', () => expect(closeTopOverlay(1)).toBe(true)],
    [
      'another page covering the opener',
      () => ((layers as unknown as { value: object[] }).value = [{ id: 1 }, { id: 2 }]),
    ],
  ])('%s cancels it', async (_name, cancel) => {
    const result = settle(chooseLocation())
    await opened()
    cancel()
    await flushPromises()
    const outcome = (await result) as { failed: LocationChooserError }
    expect(outcome.failed).toBeInstanceOf(LocationChooserError)
    expect(outcome.failed.reason).toBe('cancel')
    expect(chooser()).toBeNull()
    // Nothing may stay registered as an overlay after a cancel, or the next back press would be
    // spent on a chooser that is gone.
    expect(closeTopOverlay(1)).toBe(false)
  })

  it('opens only once at a time', async () => {
    const first = settle(chooseLocation())
    // Also while its screen still loads.
    const second = (await settle(chooseLocation())) as { failed: LocationChooserError }
    expect(second.failed.reason).toBe('busy')
    await opened()
    expect(document.querySelectorAll('.rt-chooser')).toHaveLength(1)
    closeTopOverlay(1)
    await first
    // Opening again after the first has closed shows that the busy state is released.
    const again = settle(chooseLocation())
    await opened()
    expect(chooser()).not.toBeNull()
    closeTopOverlay(1)
    await again
  })

  it('does not open over another page that came on top while its screen loaded', async () => {
    const result = settle(chooseLocation())
    // Set right after the call, before the screen has loaded, so the top page must be looked at
    // again after loading. The chooser then cancels without showing, and the later opening proves
    // that this path does not leave it busy.
    stack.top = 2
    const outcome = (await result) as { failed: LocationChooserError }
    expect(outcome.failed.reason).toBe('cancel')
    expect(chooser()).toBeNull()
    stack.top = 1
    const again = settle(chooseLocation())
    await opened()
    closeTopOverlay(1)
    await again
  })

  it('renders place texts as text', async () => {
    geo.searchPlacesNearby.mockResolvedValue({
      state: 0,
      places: [{ ...SQUARE, name: '<img src=x onerror=alert(1)>' }],
    })
    const result = settle(chooseLocation())
    await opened()
    await type('x')
    // Inserted as HTML, the name would create an img element and its literal text would not appear
    // in the row; the two checks cover both sides.
    expect(document.querySelector('.rt-chooser img')).toBeNull()
    expect(rows()[0]?.textContent).toContain('<img src=x onerror=alert(1)>')
    closeTopOverlay(1)
    await result
  })
})
