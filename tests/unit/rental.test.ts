// The rental tab, its floating button and the picture carousel, mounted with a server whose answers wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pendingServer } from './fakes'

/**
 * Vitest moves vi.mock above the imports, so the functions its factory hands out have to exist
 * before any import runs; vi.hoisted creates them that early and still leaves them in reach of the
 * tests.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  // The fixed window of 375 by 667 is the base of the position checks below: the button's start,
  // and the limit at which a drag stops. Changing either size changes those expected numbers.
  getSystemInfoSync: () => ({
    platform: 'web',
    windowWidth: 375,
    windowHeight: 667,
    windowTop: 0,
    statusBarHeight: 0,
    deviceId: 'd',
    appVersion: '1.0.1',
  }),
}))
// The helper is loaded with a dynamic import because this factory can run before the static
// imports of the file are ready.
vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(await importOriginal(), runtime),
)

import Rental, { isLightBand } from '@/components/rental/rental.vue'
import DragBall, { ballEdge } from '@/components/drag-ball/drag-ball.vue'
import SpecialBanner from '@/components/specialBanner/specialBanner.vue'
import { placement } from '@/components/specialBanner/placement'
import { itemAt } from '../itemAt'

type RentalWrapper = VueWrapper<InstanceType<typeof Rental>>

/**
 * One server serves all tests here. A request stays open until a test calls reply or fail, which
 * lets a test look at the page while it waits and choose the order of the answers.
 */
const server = pendingServer()
const LIST = '/cartype/list'
/**
 * Ids start at 1 and follow the order of the names, so cars('A', 'B') gives ids 1 and 2 and a
 * total of 2.
 */
const cars = (...names: string[]) => ({
  list: names.map((name, i) => ({ id: i + 1, name, thumbPic: `/cdn/static/cartype/${i + 1}/thumb.png` })),
  total: names.length,
})

/**
 * Kept outside the tests so that afterEach can unmount the tab even when an expectation has thrown
 * halfway.
 */
let wrapper: RentalWrapper | null = null
function mountTab(city = '成都市') {
  wrapper = mount(Rental, { props: { city }, global: { mocks: { $http: server.http } } })
  return wrapper
}
/**
 * Body of the newest list request, answered or not; undefined when none has been sent.
 */
const lastBody = () => server.sentTo(LIST).at(-1)?.data
const markers = (w: RentalWrapper) => w.findAll('.rental__category').map((c) => c.find('.rental__marker').exists())

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  server.reset()
  // mockClear forgets the recorded calls but keeps the implementation, so navigateTo still
  // resolves to true.
  runtime.navigateTo.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The carousel test installs fake timers; putting the real ones back here keeps them from
  // leaking into the next test, even after a failure.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rental tab', () => {
  // toEqual ignores properties that are undefined, so the bodies without a category prove only
  // that no value is sent for it.
  it('searches the city at creation, then on each category tap: a second tap clears it, another moves it', async () => {
    const w = mountTab()
    expect(server.sent.map((c) => [c.url, c.method])).toEqual([['/cartype/list?pageNum=1&pageSize=100', 'post']])
    expect(lastBody()).toEqual({ status: 1, city: '成都市' })
    server.reply(LIST, cars('奔驰 S450L', '宝马 740Li'))
    await flushPromises()
    expect(w.findAll('.rental__band').map((b) => b.text())).toEqual(['奔驰 S450L', '宝马 740Li'])

    // Looks the category up again on each tap and returns the body of the request that tap caused;
    // the request need not be answered for that.
    const tap = async (index: number) => {
      await itemAt(w.findAll('.rental__category'), index).trigger('click')
      return lastBody()
    }
    expect(await tap(1)).toEqual({ status: 1, city: '成都市', carCategory: 'SUV' })
    expect(markers(w)).toEqual([false, true, false, false])
    expect(await tap(1)).toEqual({ status: 1, city: '成都市' })
    expect(markers(w)).toEqual([false, false, false, false])
    // With nothing selected, tap 0 selects the first category and tap 3 moves the selection, so
    // just the last flag is true in the end.
    await tap(0)
    expect(await tap(3)).toEqual({ status: 1, city: '成都市', carCategory: '商务' })
    expect(w.vm.categoryList.map((c: { selected: boolean }) => c.selected)).toEqual([false, false, false, true])
  })

  it('sends a keyword typed but not confirmed with the next search, blanks unchanged, and none after cancel', async () => {
    const w = mountTab()
    const search = w.findComponent({ name: 'van-search' })
    // Typing alone updates the stored keyword but sends nothing: the count stays at the one
    // request from creation. The category tap then carries the keyword along.
    search.vm.$emit('update:modelValue', '保时捷')
    expect(server.sentTo(LIST)).toHaveLength(1)
    await itemAt(w.findAll('.rental__category'), 2).trigger('click')
    expect(lastBody()).toEqual({ status: 1, city: '成都市', carCategory: '跑车', keyWord: '保时捷' })
    // Two blanks count as a keyword and are sent untrimmed; the cancel event is what removes the
    // key from the body.
    search.vm.$emit('update:modelValue', '  ')
    search.vm.$emit('search', '  ')
    expect(lastBody()).toEqual({ status: 1, city: '成都市', carCategory: '跑车', keyWord: '  ' })
    search.vm.$emit('cancel')
    expect(lastBody()).toEqual({ status: 1, city: '成都市', carCategory: '跑车' })
    expect(w.vm.searchKeyWord).toEqual({ value: '' })
    // A changed city prop starts a search by itself and keeps the chosen category. The five
    // requests are creation, category tap, confirmed search, cancel and city change.
    await w.setProps({ city: '德阳市' })
    expect(lastBody()).toEqual({ status: 1, city: '德阳市', carCategory: '跑车' })
    expect(server.sentTo(LIST)).toHaveLength(5)
  })

  it('shows only the answer of the latest search, keeps the grid for an answer without a list, empties it for an empty one', async () => {
    const w = mountTab()
    server.reply(LIST, cars('A', 'B', 'C'))
    await flushPromises()
    await itemAt(w.findAll('.rental__category'), 0).trigger('click')
    await itemAt(w.findAll('.rental__category'), 1).trigger('click')
    // Two searches are waiting, and the last argument, 1, picks the second, newer one. The older
    // one is answered afterwards with two cars and must not replace "SUV 1".
    server.reply(LIST, cars('SUV 1'), 200, '成功', 1)
    await flushPromises()
    server.reply(LIST, cars('轿车 1', '轿车 2'))
    await flushPromises()
    expect(w.findAll('.rental__band').map((b) => b.text())).toEqual(['SUV 1'])

    // None of these three answers holds an array under list, so the grid keeps its content. The
    // repeated taps switch the same category off and on, and each one sends a search to answer.
    for (const answer of [null, { list: null }, '<html>']) {
      await itemAt(w.findAll('.rental__category'), 1).trigger('click')
      server.reply(LIST, answer)
      await flushPromises()
    }
    await itemAt(w.findAll('.rental__category'), 1).trigger('click')
    // A failed request is treated like an answer without a list: "SUV 1" is still shown.
    server.fail(LIST)
    await flushPromises()
    expect(w.findAll('.rental__band').map((b) => b.text())).toEqual(['SUV 1'])
    await itemAt(w.findAll('.rental__category'), 1).trigger('click')
    // An empty array is a real result, unlike a missing list, and therefore clears the grid.
    server.reply(LIST, { list: [] })
    await flushPromises()
    expect(w.findAll('.rental__car')).toHaveLength(0)
  })

  // The flags run light, dark, dark, light and start over at index 4, so neighbouring indexes 3
  // and 4 are both light.
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, false],
  ])('gives car %i a light band: %s', (index, light) => {
    expect(isLightBand(index)).toBe(light)
  })

  // Id 7 goes into the route as it is, while 0 and undefined both fall back to id 2.
  it.each([
    [7, '../../pages/rentalcardetail/rentalcardetail?id=7'],
    [0, '../../pages/rentalcardetail/rentalcardetail?id=2'],
    [undefined, '../../pages/rentalcardetail/rentalcardetail?id=2'],
  ])('opens the detail of car id %j', async (id, route) => {
    const w = mountTab()
    // A picture address with a script scheme gives no img element at all, yet the car is still
    // drawn and can be tapped.
    server.reply(LIST, { list: [{ id, name: '奔驰 S450L', thumbPic: 'javascript:alert(1)' }] })
    await flushPromises()
    expect(w.find('.rental__car img').exists()).toBe(false)
    await w.find('.rental__car').trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith(route)
  })

  it('places the floating button at the window width less 50 and two thirds down, opening the trusteeship offer', async () => {
    const w = mountTab()
    const ball = w.find('.drag-ball')
    // Left is 375 - 50 = 325 and top is 667 * 2 / 3 = 444.666667.
    expect(ball.attributes('style')).toBe('left: 325px; top: 444.666667px;')
    await ball.trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith('../../pages/carTrusteeship/carTrusteeship')
  })
})

describe('floating button', () => {
  // A move of 0 means the ball has not been dragged, so the start counts; any other move replaces
  // the start instead of adding to it, as 120 with 30 gives 30. A negative start is raised to 0.
  it.each([
    [120, 0, 120],
    [0, 0, 0],
    [-10, 0, 0],
    [120, 30, 30],
    [0, 30, 30],
  ])('stands at %i with the move %i: at %i', (start, moved, edge) => {
    expect(ballEdge(start, moved)).toBe(edge)
  })

  // Builds native events with one constant pointerId, so down, move and up read as the same
  // finger.
  const pointer = (type: string, x: number, y: number) =>
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true })

  it('follows the finger inside the window; a drag is no tap, a tap raises onClick once', async () => {
    const w = mount(DragBall, { props: { image: '/static/rental/tuoguan.png', x: 300, y: 400 } })
    const ball = w.find('.drag-ball').element
    // The ball stands at 300, 400 and is gripped at 310, 410, so the finger is 10 px right of and
    // 10 px below its corner. That offset is taken off later positions.
    ball.dispatchEvent(pointer('pointerdown', 310, 410))
    // A shift of 2 px across and 1 px down is too small to count as a drag, so moveX stays 0.
    ball.dispatchEvent(pointer('pointermove', 312, 411))
    await flushPromises()
    expect(w.vm.moveX).toBe(0)
    // The finger at 110, 210 less the grip of 10 and 10 puts the ball at 100, 200.
    ball.dispatchEvent(pointer('pointermove', 110, 210))
    ball.dispatchEvent(pointer('pointerup', 110, 210))
    // Browsers send a click after a pointer is released, so the test sends one too; after a drag
    // it must not raise onClick.
    await w.find('.drag-ball').trigger('click')
    expect([w.vm.moveX, w.vm.moveY]).toEqual([100, 200])
    expect(w.emitted('onClick')).toBeUndefined()

    // Beyond the window's edges the ball stops at them; 0 reads as "not moved", so the left edge is 1 px in.
    ball.dispatchEvent(pointer('pointerdown', 110, 210))
    ball.dispatchEvent(pointer('pointermove', -500, 2000))
    ball.dispatchEvent(pointer('pointerup', -500, 2000))
    // The lower limit is the window height less 35, here 632.
    expect([w.vm.moveX, w.vm.moveY]).toEqual([1, 667 - 35])
    await w.find('.drag-ball').trigger('click')

    // Down and up at one point without a move in between make a tap, so the click that follows is
    // the first to raise onClick.
    ball.dispatchEvent(pointer('pointerdown', 10, 640))
    ball.dispatchEvent(pointer('pointerup', 10, 640))
    await w.find('.drag-ball').trigger('click')
    expect(w.emitted('onClick')).toHaveLength(1)
    w.unmount()
  })
})

describe('picture carousel', () => {
  const L = 'left'
  const R = 'right'
  const C = 'centre'
  // The next picture stands right, the previous one left and the others centre, counted round the
  // ends: with five pictures and 0 current, 1 is right and 4 is left. With two, the neighbour
  // reached by wrapping decides the side, so 1 is left of 0 and 0 is right of 1. A single picture
  // is left.
  it.each([
    [1, 0, [L]],
    [2, 0, [C, L]],
    [2, 1, [R, C]],
    [3, 1, [L, C, R]],
    [5, 0, [C, R, C, C, L]],
    [5, 2, [C, L, C, R, C]],
    [5, 4, [R, C, C, L, C]],
  ])('with %i pictures and %i current', (count, current, expected) => {
    expect(Array.from({ length: count }, (_, i) => placement(i, count, current))).toEqual(expected)
  })

  it('scales the current picture, follows the change event, and a tap shows the notice for 2000 ms only', async () => {
    // Installed before mounting so that a timer the component starts later runs on the test's
    // clock.
    vi.useFakeTimers()
    const w = mount(SpecialBanner, {
      props: { bannerList: [{ picture: '/a.png' }, { picture: '/b.png' }, { picture: '/c.png' }] },
    })
    expect([w.vm.scaleX, w.vm.scaleY]).toEqual(['1.1527', '1.1524'])
    const scales = () => w.findAll('.special-banner__picture').map((p) => p.attributes('style') ?? '')
    expect(scales()).toEqual(['transform: scale(1.1527, 1.1524);', '', ''])
    expect(w.findAll('.special-banner__box').map((b) => b.classes().find((c) => c.includes('--')))).toEqual([
      'special-banner__box--centre',
      'special-banner__box--right',
      'special-banner__box--left',
    ])
    // The swipe's change event carries the index of the new current picture, so the scale moves
    // from slide 0 to slide 2.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    expect(scales()).toEqual(['', '', 'transform: scale(1.1527, 1.1524);'])

    await itemAt(w.findAll('.special-banner__picture'), 1).trigger('click')
    expect(runtime.showLoading).toHaveBeenCalledWith({ title: '将前往详情页面', mask: true })
    // Stepping to 1999 ms and then 1 ms more pins the moment at which the notice is taken away.
    vi.advanceTimersByTime(1999)
    expect(runtime.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
    // Tapping slide 1 neither makes it current nor opens a page; it shows the notice and nothing
    // else.
    expect(w.vm.curIndex).toBe(2)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })

  it('shows no slide for no picture', () => {
    // Mounted without props, so the default of bannerList has to work too.
    const w = mount(SpecialBanner)
    expect(w.findAll('.van-swipe-item')).toHaveLength(0)
    w.unmount()
  })
})
