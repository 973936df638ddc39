import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DrivingRoute, GeoPoint, MapContext, MapMarker, MapOverlay, RouteSearchResult } from '@/runtime/map'
import { itemAt } from '../itemAt'
import { drivingRoute } from './fakes'

const pendingSearches: { start: GeoPoint; end: GeoPoint; answer: (result: RouteSearchResult) => void }[] = []

vi.mock('@/runtime/map', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/map')>()),
  searchDrivingRoute: (start: GeoPoint, end: GeoPoint) =>
    new Promise<RouteSearchResult>((answer) => pendingSearches.push({ start, end, answer })),
}))

const { getroute, clearRoute, MarkersById, pointDistance, refreshMaker, routeLength } = await import('@/util/map')

function fakeMap() {
  const overlays: MapOverlay[] = []
  const native = {
    showUserLocation: vi.fn(),
    getUserLocation: vi.fn(),
    setCenter: vi.fn(),
    getCurrentCenter: vi.fn(),
    reverseGeocode: vi.fn(),
    addOverlay: (overlay: MapOverlay) => overlays.push(overlay),
    removeOverlay: vi.fn(),
    clearOverlays: () => overlays.splice(0),
  }
  const ctx: MapContext = { id: 'map4select', $getAppMap: () => native, moveToLocation: vi.fn() }
  return { ctx, overlays }
}

const route = drivingRoute

const found = (r: DrivingRoute): RouteSearchResult => ({ state: 0, routes: [r] })
const record = () => ({ startLng: 104.06, startLat: 30.65, endLng: 104.08, endLat: 30.62, distance: 0 })
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  pendingSearches.length = 0
})

describe('pointDistance', () => {
  it.each<[string, [lat1: number, lng1: number, lat2: number, lng2: number], number]>([
    ['a point and itself', [30.657, 104.066, 30.657, 104.066], 0],
    ['one degree along the equator', [0, 0, 0, 1], 111.3195],
    ['one degree along a meridian', [0, 0, 1, 0], 111.3195],
    [
      'order of the points does not matter',
      [30.62, 104.08, 30.65, 104.06],
      pointDistance(30.65, 104.06, 30.62, 104.08),
    ],
  ])('%s', (_case, [lat1, lng1, lat2, lng2], km) => {
    expect(pointDistance(lat1, lng1, lat2, lng2)).toBe(km)
  })

  it('sums rounded legs and rounds the sum to two decimals', () => {
    const points = [0, 1, 2].map((longitude) => ({ longitude, latitude: 0 }))
    expect(routeLength(points)).toBe(222.64)
    expect(routeLength(points.slice(0, 1))).toBe(0)
  })
})

const car = (id: number | string, longitude: number, iconPath = 'car.png'): MapMarker => ({
  id,
  latitude: 30,
  longitude,
  iconPath,
})

describe('refreshMaker', () => {
  it('appends new ids and updates a known id in place, keeping length and order', () => {
    const markers: MapMarker[] = []
    refreshMaker(markers, car(1, 104.1))
    refreshMaker(markers, car(2, 104.2))
    refreshMaker(markers, car(1, 104.3, 'other.png'))
    expect(markers).toEqual([car(1, 104.3, 'other.png'), car(2, 104.2)])
  })

  it('treats a number and the same digits as text as different markers', () => {
    const markers: MapMarker[] = []
    refreshMaker(markers, car(7, 104.1))
    refreshMaker(markers, car('7', 104.2))
    expect(markers.map((m) => m.id)).toEqual([7, '7'])
  })
})

describe('MarkersById', () => {
  it('keeps one marker an id at its last position, in the order first put, telling 7 from "7"', () => {
    const cars = new MarkersById()
    for (const marker of [car(1, 104.1), car(2, 104.2), car('1', 104.4), car(1, 104.3, 'other.png')]) cars.put(marker)
    expect(cars.list()).toEqual([car(1, 104.3, 'other.png'), car(2, 104.2), car('1', 104.4)])
    expect(cars.list()).not.toBe(cars.list())
  })
})

describe('getroute', () => {
  it('draws the route and writes its length, telling the caller', async () => {
    const { ctx, overlays } = fakeMap()
    const order = record()
    const outcome = getroute(order, ctx, true)
    expect(pendingSearches[0]).toMatchObject({
      start: { longitude: 104.06, latitude: 30.65 },
      end: { longitude: 104.08, latitude: 30.62 },
    })
    const drawn = route([0, 0], [1, 0], [2, 0])
    itemAt(pendingSearches, 0).answer(found(drawn))
    await expect(outcome).resolves.toEqual({ drawn: true, distanceWritten: true })
    expect(order.distance).toBe(222.64)
    expect(overlays).toEqual([drawn])
  })

  it('only counts the search started last when the first answers last', async () => {
    const { ctx, overlays } = fakeMap()
    const order = record()
    const first = getroute(order, ctx, true)
    const second = getroute(order, ctx, true)
    const secondRoute = route([0, 0], [0, 1])
    itemAt(pendingSearches, 1).answer(found(secondRoute))
    itemAt(pendingSearches, 0).answer(found(route([0, 0], [3, 0])))
    await expect(second).resolves.toEqual({ drawn: true, distanceWritten: true })
    await expect(first).resolves.toEqual({ drawn: false, distanceWritten: false })
    expect(order.distance).toBe(111.32)
    expect(overlays).toEqual([secondRoute])
  })

  it('leaves the map without a route and the distance unchanged when the search fails', async () => {
    const { ctx, overlays } = fakeMap()
    const order = { ...record(), distance: 5.5 }
    void getroute(order, ctx, true)
    itemAt(pendingSearches, 0).answer(found(route([0, 0], [1, 0])))
    await settle()
    const failed = getroute(order, ctx, true)
    expect(overlays).toEqual([])
    itemAt(pendingSearches, 1).answer({ state: 4, routes: [] })
    await expect(failed).resolves.toEqual({ drawn: false, distanceWritten: false })
    expect(order.distance).toBe(111.32)
    expect(overlays).toEqual([])
  })

  it('counts a route of a single point as a written length of 0', async () => {
    const { ctx } = fakeMap()
    const order = { ...record(), distance: 3 }
    const outcome = getroute(order, ctx, true)
    itemAt(pendingSearches, 0).answer(found(route([104.06, 30.65])))
    await expect(outcome).resolves.toEqual({ drawn: true, distanceWritten: true })
    expect(order.distance).toBe(0)
  })

  it('draws without writing the length when the flag is off', async () => {
    const { ctx, overlays } = fakeMap()
    const order = record()
    const outcome = getroute(order, ctx, false)
    itemAt(pendingSearches, 0).answer(found(route([0, 0], [1, 0])))
    await expect(outcome).resolves.toEqual({ drawn: true, distanceWritten: false })
    expect(order.distance).toBe(0)
    expect(overlays).toHaveLength(1)
  })

  it('keeps searches on different maps apart, and clearRoute drops the one under way', async () => {
    const a = fakeMap()
    const b = fakeMap()
    const onA = getroute(record(), a.ctx, true)
    const onB = getroute(record(), b.ctx, true)
    clearRoute(a.ctx)
    itemAt(pendingSearches, 0).answer(found(route([0, 0], [1, 0])))
    itemAt(pendingSearches, 1).answer(found(route([0, 0], [1, 0])))
    await expect(onA).resolves.toMatchObject({ drawn: false })
    await expect(onB).resolves.toMatchObject({ drawn: true })
    expect(a.overlays).toEqual([])
  })
})
