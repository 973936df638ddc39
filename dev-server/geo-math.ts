/** [longitude, latitude] in degrees, as GeoJSON writes a position. */
export type LngLat = [number, number]

const EARTH_RADIUS_M = 6371008.8
const rad = (deg: number) => (deg * Math.PI) / 180

export function metresBetween([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function pathLength(path: LngLat[]): number {
  let total = 0
  for (let i = 1; i < path.length; i++) total += metresBetween(path[i - 1], path[i])
  return total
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
  return path.filter((point, i) => i === 0 || point[0] !== path[i - 1][0] || point[1] !== path[i - 1][1])
}
