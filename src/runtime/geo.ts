// Geo services behind the map: driving routes from an OSRM-compatible service, places and addresses from a
// Nominatim-compatible one, and the distance between two points. Every call resolves with a state; none
// rejects.
import { config } from '@/config'
import {
  GeoState,
  type AddressResult,
  type DistanceResult,
  type DrivingRoute,
  type GeoFailure,
  type GeoPoint,
  type Place,
  type PlaceSearchResult,
  type RouteSearchResult,
} from './map/types'
import { haversineMetres, pathMetres } from './geoDistance'

/** Nominatim answers at most this many places per request. */
const MAX_PLACES = 40
const METRES_PER_DEGREE = 111320

type Fetched = { ok: true; status: number; body: unknown } | { ok: false; state: GeoFailure }
type Json = Record<string, unknown>

export function isValidPoint(point: GeoPoint | null | undefined): point is GeoPoint {
  return (
    point != null &&
    Number.isFinite(point.longitude) &&
    Number.isFinite(point.latitude) &&
    Math.abs(point.longitude) <= 180 &&
    Math.abs(point.latitude) <= 90
  )
}

/** The distance between two points in metres, answered asynchronously like a platform call. */
export async function calculateDistance(from: GeoPoint, to: GeoPoint): Promise<DistanceResult> {
  if (!isValidPoint(from) || !isValidPoint(to)) return { state: GeoState.badInput, distance: null }
  return { state: GeoState.ok, distance: haversineMetres(from, to) }
}

/** The driving routes from `start` to `end`, best first. */
export async function searchDrivingRoute(start: GeoPoint, end: GeoPoint): Promise<RouteSearchResult> {
  if (!isValidPoint(start) || !isValidPoint(end)) return { state: GeoState.badInput, routes: [] }
  const url =
    `${config.routeService}/route/v1/driving/${coordinate(start)};${coordinate(end)}` +
    '?overview=full&geometries=geojson'
  const fetched = await fetchJson(url)
  if (!fetched.ok) return { state: fetched.state, routes: [] }
  const body = asObject(fetched.body)
  if (body?.code === 'NoRoute' || body?.code === 'NoSegment') return { state: GeoState.notFound, routes: [] }
  if (!isSuccess(fetched.status) || body?.code !== 'Ok' || !Array.isArray(body.routes)) {
    return { state: GeoState.failed, routes: [] }
  }
  if (body.routes.length === 0) return { state: GeoState.notFound, routes: [] }
  const routes = body.routes.map(parseRoute).filter((route): route is DrivingRoute => route !== null)
  return routes.length > 0 ? { state: GeoState.ok, routes } : { state: GeoState.failed, routes: [] }
}

/** Places matching `keyword` within `radius` metres around `center`; `pageSize` is capped at 40. */
export async function searchPlacesNearby(
  keyword: string,
  center: GeoPoint,
  radius: number,
  pageSize = 10,
): Promise<PlaceSearchResult> {
  if (!isValidPoint(center) || !(radius > 0)) return { state: GeoState.badInput, places: [] }
  const dLat = Math.min(90, radius / METRES_PER_DEGREE)
  const dLng = Math.min(180, radius / (METRES_PER_DEGREE * Math.max(Math.cos((center.latitude * Math.PI) / 180), 1e-6)))
  const viewbox = [
    Math.max(-180, center.longitude - dLng),
    Math.min(90, center.latitude + dLat),
    Math.min(180, center.longitude + dLng),
    Math.max(-90, center.latitude - dLat),
  ]
    .map((value) => value.toFixed(6))
    .join(',')
  return searchPlaces(keyword, keyword, pageSize, { viewbox, bounded: '1' })
}

/** Places matching `keyword` in the city named `city`; `pageSize` is capped at 40. */
export async function searchPlacesInCity(city: string, keyword: string, pageSize = 10): Promise<PlaceSearchResult> {
  return searchPlaces(keyword, `${keyword.trim()} ${city}`.trim(), pageSize, {})
}

/** The Chinese address text of a point, province first. */
export async function reverseGeocode(point: GeoPoint): Promise<AddressResult> {
  if (!isValidPoint(point)) return { state: GeoState.badInput, address: null }
  const query = new URLSearchParams({
    format: 'jsonv2',
    lat: String(point.latitude),
    lon: String(point.longitude),
    'accept-language': 'zh-CN',
  })
  const fetched = await fetchJson(`${config.placeService}/reverse?${query}`)
  if (!fetched.ok) return { state: fetched.state, address: null }
  const body = asObject(fetched.body)
  if (!isSuccess(fetched.status) || body === null) return { state: GeoState.failed, address: null }
  const address = addressText(body.address)
  return address === '' ? { state: GeoState.notFound, address: null } : { state: GeoState.ok, address }
}

/**
 * The address text built from Nominatim's address parts, largest first: province, city, district, road,
 * house number. A part equal to the one before it (a municipality is its own province) is written once.
 */
export function addressText(parts: unknown): string {
  const address = asObject(parts)
  if (address === null) return ''
  const pick = (...keys: string[]): string => {
    for (const key of keys) {
      const value = address[key]
      if (typeof value === 'string' && value.trim() !== '') return value.trim()
    }
    return ''
  }
  const houseNumber = pick('house_number')
  const texts = [
    pick('state'),
    pick('city'),
    pick('city_district', 'county', 'district'),
    pick('road', 'street'),
    /^\d+$/.test(houseNumber) ? `${houseNumber}号` : houseNumber,
  ]
  return texts.filter((text, index) => text !== '' && text !== texts[index - 1]).join('')
}

async function searchPlaces(
  keyword: string,
  q: string,
  pageSize: number,
  extra: Record<string, string>,
): Promise<PlaceSearchResult> {
  // Nothing to look for: answer "no places" without bothering the service.
  if (keyword.trim() === '') return { state: GeoState.ok, places: [] }
  const limit = Math.min(MAX_PLACES, Math.max(1, Math.floor(pageSize) || 1))
  const query = new URLSearchParams({
    format: 'jsonv2',
    q,
    'accept-language': 'zh-CN',
    limit: String(limit),
    addressdetails: '1',
    ...extra,
  })
  const fetched = await fetchJson(`${config.placeService}/search?${query}`)
  if (!fetched.ok) return { state: fetched.state, places: [] }
  if (!isSuccess(fetched.status) || !Array.isArray(fetched.body)) return { state: GeoState.failed, places: [] }
  const places = fetched.body.map(parsePlace).filter((place): place is Place => place !== null)
  return { state: GeoState.ok, places: places.slice(0, limit) }
}

function parsePlace(item: unknown): Place | null {
  const entry = asObject(item)
  if (entry === null) return null
  const point = { longitude: Number(entry.lon), latitude: Number(entry.lat) }
  // Number('') is 0: an empty coordinate must not turn into a place at 0°, 0°.
  if (entry.lon === '' || entry.lat === '' || !isValidPoint(point)) return null
  const displayName = typeof entry.display_name === 'string' ? entry.display_name.trim() : ''
  const name =
    typeof entry.name === 'string' && entry.name.trim() !== ''
      ? entry.name.trim()
      : (displayName.split(',')[0] ?? '').trim()
  if (name === '') return null
  return { name, address: addressText(entry.address) || displayName, point }
}

function parseRoute(item: unknown): DrivingRoute | null {
  const geometry = asObject(asObject(item)?.geometry)
  if (geometry === null || !Array.isArray(geometry.coordinates) || geometry.coordinates.length === 0) return null
  const pointList: GeoPoint[] = []
  for (const pair of geometry.coordinates) {
    // One bad vertex would draw a wrong road; drop the whole route instead.
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return null
    const point = { longitude: pair[0], latitude: pair[1] }
    if (!isValidPoint(point)) return null
    pointList.push(point)
  }
  const [startPoint] = pointList
  const endPoint = pointList.at(-1)
  if (startPoint === undefined || endPoint === undefined) return null
  const given = asObject(item)?.distance
  const distance = typeof given === 'number' && Number.isFinite(given) && given >= 0 ? given : pathMetres(pointList)
  return { kind: 'route', startPoint, endPoint, pointList, distance }
}

async function fetchJson(url: string): Promise<Fetched> {
  const signal = AbortSignal.timeout(config.networkTimeout)
  try {
    const response = await fetch(url, { signal, headers: { Accept: 'application/json' } })
    let body: unknown = null
    try {
      body = await response.json()
    } catch (error) {
      if (signal.aborted) throw error
    }
    return { ok: true, status: response.status, body }
  } catch {
    return { ok: false, state: signal.aborted ? GeoState.timeout : GeoState.network }
  }
}

function coordinate(point: GeoPoint): string {
  return `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300
}

function asObject(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null
}
