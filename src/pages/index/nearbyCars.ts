// The cars near the user, as the home map marks them.
import type { Logger } from '@/runtime'
import type { MapMarker } from '@/runtime/map'
import type { Http } from '@/api/api'
import { acceptedData, callApi } from '@/api/call'
import { isRecord } from '@/api/record'

/** The nearby-car lookup always names the city this way. */
const NEARBY_CITY = '成都'
const CAR_ICON = '/static/index/car@2x.png'

/** A coordinate the app can place: a finite number other than 0. */
export const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0

/** A nearby car as a map marker, or null when the entry is no car with a position. */
function carMarker(car: unknown): MapMarker | null {
  if (!isRecord(car)) return null
  const { userId, lat, lng } = car
  if ((typeof userId !== 'number' && typeof userId !== 'string') || !isCoordinate(lat) || !isCoordinate(lng))
    return null
  return { id: userId, latitude: lat, longitude: lng, iconPath: CAR_ICON }
}

/**
 * The markers of the cars near a position, in the answer's order (one per entry, so an id may come twice), or null
 * when the server gives no list. Answers and failures go to `log`.
 */
export async function findNearbyCars(http: Http, log: Logger, lng: number, lat: number): Promise<MapMarker[] | null> {
  log.log('获取附近车辆')
  const outcome = await callApi(
    http,
    log,
    { url: '/location/geo/nearby', method: 'post', data: { city: NEARBY_CITY, lat, lng } },
    { label: '附近车辆' },
  )
  const cars = acceptedData(outcome)
  if (!Array.isArray(cars)) return null
  log.log(JSON.stringify(cars))
  return cars.map(carMarker).filter((marker) => marker !== null)
}
