// Measured on the app's own sphere, so that the distances the server answers agree with the app's.
import { haversineMetres, pathMetres } from '../src/runtime/geoDistance'

/** [longitude, latitude] in degrees, as GeoJSON writes a position. */
export type LngLat = [number, number]

const toPoint = ([longitude, latitude]: LngLat) => ({ longitude, latitude })

export function metresBetween(a: LngLat, b: LngLat): number {
  return haversineMetres(toPoint(a), toPoint(b))
}

export function pathLength(path: LngLat[]): number {
  return pathMetres(path.map(toPoint))
}

/**
 * A street-grid drive from one point to the next: it goes along one axis, then the other,
 * in a few blocks (about one per 1.2 km, 2 to 8), each block a little shorter or longer
 * than the last so the turns do not fall on a straight diagonal.
 */
export function gridDrive(from: LngLat, to: LngLat): LngLat[] {
  const blocks = Math.min(8, Math.max(2, Math.ceil(metresBetween(from, to) / 1200)))
  const path: LngLat[] = [from]
  let lat = from[1]
  for (let i = 1; i <= blocks; i++) {
    const share = i === blocks ? 1 : (i + 0.3 * Math.sin(i * 2.1)) / blocks
    const lng = from[0] + (to[0] - from[0]) * share
    path.push([lng, lat])
    lat = from[1] + (to[1] - from[1]) * share
    path.push([lng, lat])
  }
  return path.filter((point, i) => {
    const before = path[i - 1]
    return before === undefined || point[0] !== before[0] || point[1] !== before[1]
  })
}
