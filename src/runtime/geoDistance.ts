// Distances on the sphere the app measures on. Pure, so that the stand-in back end measures with it too.
import type { GeoPoint } from './map/types'

/** Radius of the sphere, in metres. */
const EARTH_RADIUS_METRES = 6378137

/** Great-circle distance in metres (haversine). */
export function haversineMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (a.latitude - b.latitude) * rad
  const dLng = (a.longitude - b.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Length in metres of the path through `points`, leg by leg. */
export function pathMetres(points: readonly GeoPoint[]): number {
  let total = 0
  let previous: GeoPoint | undefined
  for (const point of points) {
    if (previous) total += haversineMetres(previous, point)
    previous = point
  }
  return total
}
