/*
 * Checks the place helpers by handing them plain values and reading back what they return, store
 * or pass to a callback. The history tests share one storage key: they seed it through
 * setStorageSync, let the helper act, then read it back, so storage has to be emptied between
 * them. The labelling tests collect places through a callback, and the trip tests decode a query
 * string without touching storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/runtime'
import {
  distanceLabel,
  labelByDistance,
  readSearchHistory,
  rememberPlace,
  SEARCH_HISTORY_KEY,
  withChosenPlace,
  type PlaceResult,
} from '@/util/places'
import { readTrip } from '@/pages/search/trip'

const place = (name: string, distance = '1.00km'): PlaceResult => ({
  name,
  address: `${name}的地址`,
  point: { longitude: 104.06, latitude: 30.65 },
  distance,
})

describe('distance label', () => {
  // The expected texts round before choosing the unit: 999.4 becomes 999 and stays in metres,
  // while 999.5 becomes 1000 and reads 1.00km. The 1005 row guards the second decimal, since 1.005
  // held in binary is slightly low and a plain toFixed(2) gives 1.00.
  it.each([
    [0, '0m'],
    [523.4, '523m'],
    [999.4, '999m'],
    [999.5, '1.00km'],
    [999.6, '1.00km'],
    [1234, '1.23km'],
    [1005, '1.01km'],
    [15000, '15.00km'],
  ])('%s m → %s', (metres, label) => {
    expect(distanceLabel(metres)).toBe(label)
  })
})

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  it('a new place goes first and a full list drops its oldest', () => {
    const full = Array.from({ length: 10 }, (_, i) => place(`地点${i}`))
    setStorageSync(SEARCH_HISTORY_KEY, full)

    rememberPlace(place('春熙路', '2.50km'))

    const stored = getStorageSync(SEARCH_HISTORY_KEY) as PlaceResult[]
    expect(stored).toHaveLength(10)
    expect(stored[0]).toEqual(place('春熙路', '2.50km'))
    // Ten entries is the limit, so the new place pushes 地点9 off the end and 地点0 to 地点8 move down
    // one.
    expect(stored.map((p) => p.name)).toEqual(['春熙路', ...full.slice(0, 9).map((p) => p.name)])
  })

  it('a name already kept leaves the list exactly as it was', () => {
    const kept = [place('天府广场', '300m'), place('春熙路', '1.50km')]
    setStorageSync(SEARCH_HISTORY_KEY, kept)

    // The distance and point differ from the kept entry, so the name alone decides that this is a
    // duplicate.
    rememberPlace({ ...place('春熙路', '9.99km'), point: { longitude: 1, latitude: 2 } })

    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(kept)
    // toBe asks for the same array, not an equal copy.
    expect(withChosenPlace(kept, place('天府广场'))).toBe(kept)
  })

  it('keeps the fields the place search gave along with the place', () => {
    rememberPlace({ ...place('宽窄巷子'), id: 'p-17', category: 'tourism' })
    expect(readSearchHistory()).toEqual([{ ...place('宽窄巷子'), id: 'p-17', category: 'tourism' }])
  })

  it.each([
    ['missing', undefined],
    ['not a list', { name: '天府广场' }],
    ['a text', 'broken'],
  ])('reads a %s history as empty', (_, stored) => {
    // The missing case writes nothing, so the key is truly absent.
    if (stored !== undefined) setStorageSync(SEARCH_HISTORY_KEY, stored)
    expect(readSearchHistory()).toEqual([])
  })

  it('skips stored entries that are not places', () => {
    setStorageSync(SEARCH_HISTORY_KEY, [null, 3, { address: 'x' }, place('武侯祠')])
    expect(readSearchHistory()).toEqual([place('武侯祠')])
  })
})

describe('labelling by distance', () => {
  const from = { longitude: 104.066, latitude: 30.657 }
  // All share one longitude or cannot be measured, so latitude alone sets the distance: 0.0045 of
  // a degree is about 500 m, 0.135 about 15 km.
  const found = [
    { name: '近处', address: 'a', point: { longitude: 104.066, latitude: 30.6615 } },
    { name: '坏点', address: 'b', point: { longitude: Number.NaN, latitude: 30 } },
    { name: '远处', address: 'c', point: { longitude: 104.066, latitude: 30.792 } },
  ]

  it('labels each place it can measure and leaves out the one it cannot', async () => {
    const listed: PlaceResult[] = []
    await labelByDistance(found, from, (p) => listed.push(p))
    expect(listed.map((p) => [p.name, p.distance])).toEqual([
      ['近处', '501m'],
      ['远处', '15.03km'],
    ])
  })

  it('lists every place unlabelled without a point to measure from', async () => {
    const listed: PlaceResult[] = []
    await labelByDistance(found, null, (p) => listed.push(p))
    expect(listed.map((p) => [p.name, p.distance])).toEqual([
      ['近处', ''],
      ['坏点', ''],
      ['远处', ''],
    ])
  })
})

describe('trip of the place search page', () => {
  const encode = (value: unknown) => encodeURIComponent(JSON.stringify(value))

  it('reads the start point, name and time', () => {
    expect(readTrip(encode({ lng: 104.06, lat: '30.65', startname: '天府广场', wholetime: 1700000000 }))).toEqual({
      point: { longitude: 104.06, latitude: 30.65 },
      startname: '天府广场',
      wholetime: '1700000000',
    })
  })

  // The bad escape is a cut-off UTF-8 sequence, on which decodeURIComponent throws. Blank
  // coordinates need their own check because Number('') and Number(' ') are 0, which would pass as
  // a valid point.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['bad escape', '%E4%B8'],
    ['not JSON', encodeURIComponent('{lng:1')],
    ['a list', encode([104, 30])],
    ['null', encode(null)],
    ['no point', encode({ startname: '天府广场' })],
    ['blank coordinates', encode({ lng: '', lat: ' ' })],
    ['out of range', encode({ lng: 204, lat: 30 })],
  ])('has no trip when data is %s', (_, data) => {
    expect(readTrip(data)).toBeNull()
  })
})
