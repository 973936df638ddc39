/*
 * Checks the route, place search, reverse geocoding and distance functions against a faked global
 * fetch. A test sets one reply through answer(), calls the function, then reads the address it
 * asked for through requested() and compares the whole result. The service functions are expected
 * to resolve with a GeoState and an empty or null payload when something goes wrong, so the tests
 * look at states and not at thrown errors. The fetch mock is made anew before each test, which
 * keeps the call counts separate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addressText,
  calculateDistance,
  reverseGeocode,
  searchDrivingRoute,
  searchPlacesInCity,
  searchPlacesNearby,
} from '@/runtime/geo'
import { GeoState } from '@/runtime/map'
import { itemAt } from '../itemAt'
import { timeoutsOnFakeClock } from './fakes'

const tianfuSquare = { longitude: 104.065735, latitude: 30.657401 }
const wuhouTemple = { longitude: 104.047746, latitude: 30.646233 }

type Answer = { status?: number; body?: unknown; text?: string } | Error

let fetchMock: ReturnType<typeof vi.fn>

/**
 * An Error makes fetch itself reject, as a broken network does. Otherwise `text` is sent as it
 * stands, which allows bodies that are not JSON, and `body` is sent as JSON with status 200 unless
 * another is given.
 */
function answer(reply: Answer) {
  fetchMock.mockImplementation(async () => {
    if (reply instanceof Error) throw reply
    const text = reply.text ?? JSON.stringify(reply.body)
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })
}

/**
 * Also asserts that exactly one request was made, so call it after the search has finished. The
 * base lets URL parse an address that is only a path; the tests compare just the path and the
 * query.
 */
function requested(): URL {
  expect(fetchMock).toHaveBeenCalledTimes(1)
  return new URL(String(itemAt(fetchMock.mock.calls, 0)[0]), 'http://app.test')
}

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

// Restoring the mocks puts the real AbortSignal.timeout back after the test that moves it to the
// fake clock.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('driving route', () => {
  it('asks the route service for the full geometry and gives the point list', async () => {
    answer({
      body: {
        code: 'Ok',
        routes: [
          {
            distance: 2310.4,
            duration: 420,
            geometry: {
              type: 'LineString',
              coordinates: [
                [104.065735, 30.657401],
                [104.058, 30.652],
                [104.047746, 30.646233],
              ],
            },
          },
        ],
      },
    })
    const result = await searchDrivingRoute(tianfuSquare, wuhouTemple)
    const url = requested()
    // Longitude comes before latitude in each pair, and a semicolon parts start from end. Swapped
    // numbers would still look like a valid request, so the full path is compared.
    expect(url.pathname).toBe('/geo/route/v1/driving/104.065735,30.657401;104.047746,30.646233')
    expect(url.searchParams.get('overview')).toBe('full')
    expect(url.searchParams.get('geometries')).toBe('geojson')
    // The GeoJSON pairs are [longitude, latitude] and come back as objects in the same order, with
    // the first and last vertex as start and end.
    expect(result).toEqual({
      state: GeoState.ok,
      routes: [
        {
          kind: 'route',
          startPoint: tianfuSquare,
          endPoint: wuhouTemple,
          pointList: [tianfuSquare, { longitude: 104.058, latitude: 30.652 }, wuhouTemple],
          distance: 2310.4,
        },
      ],
    })
  })

  // A 400 whose body says NoRoute is notFound, while a 502 with an HTML page is failed, so the
  // HTTP status alone does not decide the state. One unreadable vertex fails the whole route
  // instead of being dropped, which would draw a wrong line.
  it.each<[string, Answer, number]>([
    [
      'no road between the points',
      { status: 400, body: { code: 'NoRoute', message: 'Impossible route' } },
      GeoState.notFound,
    ],
    ['an empty route list', { body: { code: 'Ok', routes: [] } }, GeoState.notFound],
    ['a server error page', { status: 502, text: '<html>Bad gateway</html>' }, GeoState.failed],
    ['an answer without code', { body: { routes: [] } }, GeoState.failed],
    [
      'a route with a broken vertex',
      {
        body: {
          code: 'Ok',
          routes: [
            {
              geometry: {
                coordinates: [
                  [104.06, 30.65],
                  ['x', null],
                ],
              },
            },
          ],
        },
      },
      GeoState.failed,
    ],
    ['a route without geometry', { body: { code: 'Ok', routes: [{ distance: 10 }] } }, GeoState.failed],
    ['the network failing', new TypeError('Failed to fetch'), GeoState.network],
  ])('%s resolves with a failure state and no route', async (_case, reply, state) => {
    answer(reply)
    await expect(searchDrivingRoute(tianfuSquare, wuhouTemple)).resolves.toEqual({ state, routes: [] })
  })

  it('measures a route whose service left out the length, and keeps a one-point route', async () => {
    // The reply has no distance, so the length must come from the vertices. A single vertex has no
    // segment to add up, which gives 0.
    answer({ body: { code: 'Ok', routes: [{ geometry: { coordinates: [[104.06, 30.65]] } }] } })
    const route = itemAt((await searchDrivingRoute(tianfuSquare, tianfuSquare)).routes, 0)
    expect(route.pointList).toEqual([{ longitude: 104.06, latitude: 30.65 }])
    expect(route.distance).toBe(0)
  })

  it('refuses points that are not coordinates without asking the service', async () => {
    await expect(searchDrivingRoute({ longitude: NaN, latitude: 30 }, wuhouTemple)).resolves.toEqual({
      state: GeoState.badInput,
      routes: [],
    })
    // 200 is a finite number but lies outside -180 to 180, so the check has to cover the range as
    // well as NaN.
    await expect(searchDrivingRoute(tianfuSquare, { longitude: 200, latitude: 30 })).resolves.toMatchObject({
      state: GeoState.badInput,
    })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('gives up after the network time-out and reports it', async () => {
    vi.useFakeTimers()
    // AbortSignal.timeout runs on a clock that fake timers do not move. The replacement must be in
    // place before the search starts, because the signal's timer is set when it is created.
    timeoutsOnFakeClock()
    // This fetch settles only through its abort signal. It rejects with an AbortError although the
    // signal's own reason is a TimeoutError, and the search must still report a time-out.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = searchDrivingRoute(tianfuSquare, wuhouTemple)
    // 59999 ms and then 1 more pin the limit to exactly 60000 ms: still waiting just before it,
    // settled on it.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    // Lets the callback above run if the search had already settled; without this turn `settled`
    // would be false in any case and the check would prove nothing.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ state: GeoState.timeout, routes: [] })
  })
})

describe('place search', () => {
  // The two middle entries must be dropped; 95, for one, is beyond the highest latitude of 90. The
  // last has neither name nor address parts, so its name is the piece of display_name before the
  // first comma and its address is the whole display_name.
  const found = [
    {
      lat: '30.6574',
      lon: '104.0657',
      name: '天府广场',
      display_name: '天府广场, 人民南路一段, 青羊区, 成都市, 四川省, 中国',
      address: { road: '人民南路一段', city_district: '青羊区', city: '成都市', state: '四川省', country: '中国' },
    },
    { lat: '', lon: '', name: '坐标缺失的地点' },
    { lat: '95', lon: '104', name: '坐标错误的地点' },
    { lat: '30.6462', lon: '104.0477', display_name: '武侯祠, 武侯祠大街, 武侯区, 成都市, 四川省, 中国' },
  ]

  it('near a point: searches a box of the radius around it, bounded, and keeps only usable places', async () => {
    answer({ body: found })
    const result = await searchPlacesNearby('广场', tianfuSquare, 100000, 15)
    const query = requested().searchParams
    expect(requested().pathname).toBe('/geo/search')
    expect(query.get('q')).toBe('广场')
    expect(query.get('format')).toBe('jsonv2')
    expect(query.get('accept-language')).toBe('zh-CN')
    expect(query.get('limit')).toBe('15')
    expect(query.get('bounded')).toBe('1')
    // The box is sent as west, north, east, south. The NaN defaults make the comparisons below
    // fail if a corner is absent.
    const [west = NaN, north = NaN, east = NaN, south = NaN] = query.get('viewbox')!.split(',').map(Number)
    expect(north - south).toBeCloseTo(1.797, 2) // 2 × 100 km in degrees of latitude
    expect((west + east) / 2).toBeCloseTo(tianfuSquare.longitude, 5)
    expect((north + south) / 2).toBeCloseTo(tianfuSquare.latitude, 5)
    // The cosine of 30.66° is about 0.86, so a box as wide as it is high in metres spans roughly
    // 1.797 / 0.86 ≈ 2.09 degrees of longitude.
    expect(east - west).toBeGreaterThan(north - south) // a degree of longitude is shorter at 30°N
    expect(result).toEqual({
      state: GeoState.ok,
      places: [
        {
          name: '天府广场',
          address: '四川省成都市青羊区人民南路一段',
          point: { longitude: 104.0657, latitude: 30.6574 },
        },
        {
          name: '武侯祠',
          address: '武侯祠, 武侯祠大街, 武侯区, 成都市, 四川省, 中国',
          point: { longitude: 104.0477, latitude: 30.6462 },
        },
      ],
    })
  })

  it('in a city: searches the keyword with the city, unbounded, at most 40 a page', async () => {
    answer({ body: [] })
    // Asks for 50 so that the cap shows: the request must carry 40. An empty list is a successful
    // search with no places, not notFound.
    await expect(searchPlacesInCity('成都', '春熙路', 50)).resolves.toEqual({ state: GeoState.ok, places: [] })
    const query = requested().searchParams
    expect(query.get('q')).toBe('春熙路 成都')
    expect(query.get('limit')).toBe('40')
    expect(query.has('viewbox')).toBe(false)
    expect(query.has('bounded')).toBe(false)
  })

  // Spaces alone count as blank, and the state is ok rather than badInput, so a caller can treat a
  // cleared search field as an ordinary empty result.
  it.each([
    ['near a point', () => searchPlacesNearby('  ', tianfuSquare, 100000, 15)],
    ['in a city', () => searchPlacesInCity('成都', '', 50)],
  ])('a blank keyword %s finds nothing without asking the service', async (_case, search) => {
    await expect(search()).resolves.toEqual({ state: GeoState.ok, places: [] })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each<[string, Answer, number]>([
    [
      'an error object',
      { status: 400, body: { error: { code: 400, message: 'Nothing to search for' } } },
      GeoState.failed,
    ],
    ['a list that is not a list', { body: { places: [] } }, GeoState.failed],
    ['the network failing', new TypeError('Failed to fetch'), GeoState.network],
  ])('%s resolves with a failure state', async (_case, reply, state) => {
    answer(reply)
    await expect(searchPlacesInCity('成都', '春熙路', 10)).resolves.toEqual({ state, places: [] })
  })
})

describe('reverse geocoding', () => {
  it('asks for the point in Chinese and builds the address text', async () => {
    answer({
      body: {
        display_name: '人民南路四段, 武侯区, 成都市, 四川省, 610041, 中国',
        address: { road: '人民南路四段', city_district: '武侯区', city: '成都市', state: '四川省', postcode: '610041' },
      },
    })
    await expect(reverseGeocode({ longitude: 104.0712, latitude: 30.6248 })).resolves.toEqual({
      state: GeoState.ok,
      address: '四川省成都市武侯区人民南路四段',
    })
    const url = requested()
    expect(url.pathname).toBe('/geo/reverse')
    // Compares the complete query, so an added or dropped parameter fails the test too.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '30.6248',
      lon: '104.0712',
      'accept-language': 'zh-CN',
    })
  })

  // The first reply has status 200 and reports its error only in the body. In the second, a
  // country and a postcode alone are not enough to make an address.
  it.each<[string, Answer, number]>([
    ['a point nothing is known of', { body: { error: 'Unable to geocode' } }, GeoState.notFound],
    [
      'address parts with nothing usable',
      { body: { address: { country: '中国', postcode: '610000' } } },
      GeoState.notFound,
    ],
    ['a server error', { status: 500, text: 'oops' }, GeoState.failed],
    ['the network failing', new TypeError('Failed to fetch'), GeoState.network],
  ])('%s resolves with a failure state and no address', async (_case, reply, state) => {
    answer(reply)
    await expect(reverseGeocode(tianfuSquare)).resolves.toEqual({ state, address: null })
  })

  // The parts are put in the order province, city, district, road, house number, whatever order
  // the keys come in. A plain number such as 1700 gets 号 while 65-1 stays as it is, and 重庆市 as
  // both state and city is written once. Texts are trimmed, blank ones are skipped, and values
  // that are not text, such as 51 or an array, are ignored.
  it.each([
    [
      { state: '四川省', city: '成都市', city_district: '武侯区', road: '人民南路四段' },
      '四川省成都市武侯区人民南路四段',
    ],
    [{ road: '人民南路四段', city: '成都市', state: '四川省', county: '武侯区' }, '四川省成都市武侯区人民南路四段'],
    [
      { state: '四川省', city: '成都市', district: '高新区', street: '天府大道', house_number: '1700' },
      '四川省成都市高新区天府大道1700号',
    ],
    [{ state: '四川省', city: '成都市', road: '科华北路', house_number: '65-1' }, '四川省成都市科华北路65-1'],
    [{ state: '重庆市', city: '重庆市', city_district: '渝中区', road: '解放碑' }, '重庆市渝中区解放碑'],
    [{ state: ' 四川省 ', city: '', city_district: '  ', road: '人民南路' }, '四川省人民南路'],
    [{ state: 51, city: null, road: ['x'] }, ''],
    [null, ''],
  ])('address parts %j read as "%s"', (parts, text) => {
    expect(addressText(parts)).toBe(text)
  })
})

describe('distance', () => {
  // The lengths fit a sphere of radius 6378137 m: 2π × 6378137 / 360 ≈ 111319 m for one degree on
  // the equator, and 90 times that for the quarter. From 179.5 to -179.5 the plain difference is
  // 359 degrees, but the short way is 1 degree.
  it.each([
    [tianfuSquare, tianfuSquare, 0],
    [{ longitude: 0, latitude: 0 }, { longitude: 1, latitude: 0 }, 111319],
    [{ longitude: 0, latitude: 0 }, { longitude: 90, latitude: 0 }, 10018754], // a quarter of the equator
    [{ longitude: 179.5, latitude: 0 }, { longitude: -179.5, latitude: 0 }, 111319], // across the date line
  ])('from %j to %j is about %i m', async (from, to, metres) => {
    const result = await calculateDistance(from, to)
    // Checked first because Math.round(null) is 0, so a refused distance would otherwise pass in
    // the row with two equal points.
    expect(result.state).toBe(GeoState.ok)
    expect(Math.round(result.distance!)).toBe(metres)
  })

  it('refuses a point that is not a coordinate', async () => {
    await expect(calculateDistance(tianfuSquare, { longitude: 104, latitude: NaN })).resolves.toEqual({
      state: GeoState.badInput,
      distance: null,
    })
  })
})
