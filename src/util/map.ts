// Map helpers shared by the pages with a map: the marker list, the driving route of an order and its length.
import {
  GeoState,
  haversineMetres,
  searchDrivingRoute,
  type AppMap,
  type GeoPoint,
  type MapContext,
  type MapMarker,
} from '@/runtime/map'
import type { CarOrderRecord } from '@/util/order'

/** The id of the control that brings a map back to the user. */
export const MY_LOCATION_CONTROL = 'mylocation'

/** The fields of an order that the route reads and writes. */
export type RouteRecord = Pick<CarOrderRecord, 'startLng' | 'startLat' | 'endLng' | 'endLat' | 'distance'>

/** How a route search ended: whether its route was drawn and whether it wrote the record's `distance`. */
export interface RouteOutcome {
  drawn: boolean
  distanceWritten: boolean
}

/** Rounds halves upward at `decimals` places, on the decimal digits rather than on the binary value. */
function roundHalfUp(value: number, decimals: number): number {
  if (/e/i.test(String(value))) return Math.round(value * 10 ** decimals) / 10 ** decimals
  return Number(`${Math.round(Number(`${value}e${decimals}`))}e-${decimals}`)
}

/** Distance in km between two points in degrees, rounded to 4 decimals. */
export function pointDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const metres = haversineMetres({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 })
  return roundHalfUp(metres / 1000, 4)
}

/** Length of a route in km: the rounded legs summed, rounded to 2 decimals. */
export function routeLength(points: readonly GeoPoint[]): number {
  let sum = 0
  let previous: GeoPoint | undefined
  for (const point of points) {
    if (previous) sum += pointDistance(previous.latitude, previous.longitude, point.latitude, point.longitude)
    previous = point
  }
  return roundHalfUp(sum, 2)
}

/** Puts a marker into the list in place: the marker with the same id (type and value) is updated, else it is appended. */
export function refreshMaker(markers: MapMarker[], marker: MapMarker): void {
  const known = markers.find((m) => m.id === marker.id)
  if (known) moveMarker(known, marker)
  else markers.push(marker)
}

/**
 * A map's markers by id, as `refreshMaker` keeps them in a list, but for many markers: putting one is a look-up,
 * not a scan. Kept outside Vue's reactivity; the page hands `list()` to its map view.
 */
export class MarkersById {
  // A Map tells 7 from "7", as marker ids must.
  private readonly byId = new Map<MapMarker['id'], MapMarker>()

  put(marker: MapMarker): void {
    const known = this.byId.get(marker.id)
    if (known) moveMarker(known, marker)
    else this.byId.set(marker.id, marker)
  }

  /** The markers in the order first put. */
  list(): MapMarker[] {
    return [...this.byId.values()]
  }
}

function moveMarker(known: MapMarker, marker: MapMarker): void {
  known.latitude = marker.latitude
  known.longitude = marker.longitude
  known.iconPath = marker.iconPath
}

/** The search started last on each map; only its answer counts. */
const latestSearch = new WeakMap<AppMap, number>()
let searches = 0

/**
 * Draws the driving route between the record's start and end on the map and, with `withDistance`, writes its
 * length into `distance`. Clears the map's overlays at once. The outcome tells when the search answered; a
 * search overtaken by a later one on the same map draws and writes nothing.
 */
export function getroute(record: RouteRecord, mapCtx: MapContext, withDistance: boolean): Promise<RouteOutcome> {
  const map = mapCtx.$getAppMap()
  map.clearOverlays()
  const ticket = ++searches
  latestSearch.set(map, ticket)
  const start = { longitude: record.startLng, latitude: record.startLat }
  const end = { longitude: record.endLng, latitude: record.endLat }
  return searchDrivingRoute(start, end).then((result) => {
    const route = result.state === GeoState.ok ? result.routes[0] : undefined
    if (latestSearch.get(map) !== ticket || route === undefined) return { drawn: false, distanceWritten: false }
    map.addOverlay(route)
    if (!withDistance) return { drawn: true, distanceWritten: false }
    record.distance = routeLength(route.pointList)
    return { drawn: true, distanceWritten: true }
  })
}

/** Removes the drawn route and drops any route search still under way on that map. */
export function clearRoute(mapCtx: MapContext): void {
  const map = mapCtx.$getAppMap()
  map.clearOverlays()
  latestSearch.set(map, ++searches)
}
