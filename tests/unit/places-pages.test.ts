import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, type PageQuery } from '@/runtime'
import type { Place, PlaceSearchResult, PointResult } from '@/runtime/map'
import { getlantime } from '@/util/date'
import { SEARCH_HISTORY_KEY } from '@/util/places'
import ChooseLocation from '@/pages/choose-location/choose-location.vue'
import SearchPage from '@/pages/search/search.vue'
import { callHook } from '@/runtime/hooks'
import { itemAt } from '../itemAt'
import { fakeGlobals } from './fakes'

const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
const geo = vi.hoisted(() => ({
  nearby: vi.fn(),
  inCity: vi.fn(),
  position: vi.fn(),
}))

vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(
    await importOriginal(),
    { navigateBack: vi.fn(async () => 1), navigateTo: vi.fn(async () => false), showToast: vi.fn() },
    {
      getCurrentPages: () => stack.pages,
    },
  ),
)
vi.mock('@/runtime/map', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/map')>()),
  searchPlacesNearby: geo.nearby,
  searchPlacesInCity: geo.inCity,
  createMapContext: () => ({
    $getAppMap: () => ({
      showUserLocation: () => undefined,
      getUserLocation: geo.position,
      setCenter: () => undefined,
    }),
  }),
}))

const runtime = await import('@/runtime')

const CHENGDU = { longitude: 104.066, latitude: 30.657 }
const found = (...names: string[]): PlaceSearchResult => ({
  state: 0,
  places: names.map((name, i) => ({
    name,
    address: `${name}路${i}号`,
    point: { longitude: 104.066, latitude: 30.66 + i / 100 },
  })),
})

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function openPage<Page extends typeof ChooseLocation | typeof SearchPage>(
  page: Page,
  query: PageQuery,
  http = vi.fn(),
) {
  const wrapper = mount(page, {
    global: { config: { globalProperties: fakeGlobals({ $http: http, getlantime }) }, stubs: { MapView: true } },
  })
  const vm = wrapper.vm
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { wrapper, vm }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  geo.position.mockResolvedValue({ state: 0, point: CHENGDU } satisfies PointResult)
})
afterEach(() => {
  stack.pages = []
})

describe('place choice page', () => {
  it('lists only after the position is found, and a newer search drops the answers of an older one', async () => {
    const position = deferred<PointResult>()
    geo.position.mockReturnValueOnce(position.promise)
    geo.nearby.mockResolvedValue(found('天府广场'))
    const { wrapper, vm } = await openPage(ChooseLocation, { locationName: 'endLocation' })

    await vm.doSearch()
    expect(vm.showHis).toBe(false)
    expect(vm.addresslist).toEqual([])

    position.resolve({ state: 0, point: CHENGDU })
    await flushPromises()
    const older = deferred<PlaceSearchResult>()
    geo.nearby.mockReturnValueOnce(older.promise).mockResolvedValueOnce(found('春熙路', '宽窄巷子'))
    vm.search = '春'
    const first = vm.doSearch()
    const second = vm.doSearch()
    older.resolve(found('旧结果'))
    await Promise.all([first, second])
    await flushPromises()

    expect(geo.nearby).toHaveBeenLastCalledWith('春', CHENGDU, 100000, 15)
    expect(vm.addresslist.map((p: Place & { distance: string }) => [p.name, p.distance])).toEqual([
      ['春熙路', '334m'],
      ['宽窄巷子', '1.45km'],
    ])
    expect(wrapper.text()).toContain('1.45km')
  })

  it('hands a pick to the page below once, remembers it and closes', async () => {
    const below = { $data: { endLocation: null }, endLocation: null as unknown }
    geo.nearby.mockResolvedValue(found('春熙路'))
    const { wrapper, vm } = await openPage(ChooseLocation, { locationName: 'endLocation' })
    stack.pages = [below, vm]
    await vm.doSearch()
    await flushPromises()

    const row = wrapper.find('.choose-location__results .place-row')
    await row.trigger('click')
    await row.trigger('click')
    await flushPromises()

    expect(below.endLocation).toMatchObject({ name: '春熙路', distance: '334m' })
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual([below.endLocation])
  })

  it.each(['$http', 'constructor', 'missingField'])(
    'writes nothing into the page below for the field name %s',
    async (name) => {
      const below = { $data: { endLocation: null }, endLocation: null }
      const { vm } = await openPage(ChooseLocation, { locationName: name })
      stack.pages = [below, vm]
      vm.doChoose({ name: '春熙路', address: '', point: CHENGDU, distance: '0m' })
      expect(below).toEqual({ $data: { endLocation: null }, endLocation: null })
      expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    },
  )
})

describe('place search page', () => {
  const info = {
    homeAddress: '玉林南路',
    homeLng: 104.0571,
    homeLat: 30.6335,
    compAddress: '',
    compLng: null,
    compLat: null,
  }
  const trip = { lng: 104.066, lat: 30.657, startname: '天府广场', wholetime: '1700000000' }
  const data = encodeURIComponent(JSON.stringify(trip))

  it('sends home on with the whole trip and opens the editor for an unset company', async () => {
    const http = vi.fn().mockResolvedValue({ code: 200, message: '', data: info })
    const { wrapper } = await openPage(SearchPage, { data }, http)
    expect(http).toHaveBeenCalledWith({ url: '/user/current/info', method: 'post', data: {} })
    expect(wrapper.find('.search-page__half--company').text()).toContain('未设置')

    await wrapper.find('.search-page__half--home').trigger('click')
    const address = itemAt(vi.mocked(runtime.navigateTo).mock.calls, 0)[0]
    expect(address.startsWith('../chousecar/chousecar?data=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(address.split('data=')[1] ?? ''))).toEqual({
      startlng: 104.066,
      startlat: 30.657,
      endlng: 104.0571,
      endlat: 30.6335,
      subscribestarttime: getlantime('1700000000', '-', true),
      endname: '玉林南路',
      startname: '天府广场',
    })

    await wrapper.find('.search-page__half--company').trigger('click')
    await wrapper.find('.search-page__half--home .search-page__pen').trigger('click')
    expect(
      vi
        .mocked(runtime.navigateTo)
        .mock.calls.slice(1)
        .map((c) => c[0]),
    ).toEqual(['../addhousecompany/addhousecompany?type=1', '../addhousecompany/addhousecompany?type=2'])
  })

  it.each([
    ['no data', {}],
    ['broken data', { data: '%7Blng%3A' }],
  ])('with %s it lists places unlabelled and hands no trip on', async (_, query) => {
    const http = vi.fn().mockRejectedValue(new Error('offline'))
    geo.inCity.mockResolvedValue(found('春熙路'))
    const { wrapper, vm } = await openPage(SearchPage, query, http)
    await vm.searchform()
    await flushPromises()

    expect(wrapper.findAll('.place-row')).toHaveLength(1)
    expect(wrapper.text()).toContain('搜索结果~')
    await wrapper.find('.place-row').trigger('click')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '未获取到出发地点', icon: 'none' })
  })

  it('hands the place back to the page below with type 1', async () => {
    const below = { getchouselocation: vi.fn() }
    geo.inCity.mockResolvedValue(found('春熙路'))
    const { wrapper, vm } = await openPage(
      SearchPage,
      { type: '1', data },
      vi.fn().mockResolvedValue({ code: 403, data: null }),
    )
    stack.pages = [below, vm]
    await vm.searchform()
    await flushPromises()
    await wrapper.find('.place-row').trigger('click')

    expect(geo.inCity).toHaveBeenCalledWith('成都', '', 50)
    expect(below.getchouselocation).toHaveBeenCalledWith(1, { longitude: 104.066, latitude: 30.66 }, '春熙路')
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })
})
