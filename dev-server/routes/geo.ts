/*
 * Answers driving routes, place searches and reverse lookups without calling any outside service.
 * Routes are computed from the coordinates in the address alone, while both lookups scan one list
 * of places prepared when the routes are registered. Positions are handled as [longitude,
 * latitude] pairs throughout, and texts are checked against a number pattern before they are
 * converted.
 */
import type { FastifyInstance } from 'fastify'
import type { PlaceFixture } from '../fixtures'
import { gridDrive, metresBetween, pathLength, type LngLat } from '../geo-math'
import type { Store } from '../store'

// A small OSRM- and Nominatim-compatible subset over the fixture places. Places are in
// Chinese whatever `accept-language` asks for; routes come only as GeoJSON.

/** Average city driving speed, m/s (about 30 km/h). */
const CITY_SPEED = 8.3
const MAX_SEARCH_LIMIT = 50
/** Beyond this from every known place a point lies outside the covered area. */
const REVERSE_REACH_M = 25000
/**
 * Tested before `Number`, which would read an empty text as 0 and also take forms such as "1e3".
 */
const NUMBER = /^-?\d+(\.\d+)?$/

const round = (value: number, digits: number) => Number(value.toFixed(digits))

/**
 * Reads "lng,lat", longitude first, and gives null for a wrong count of parts, a malformed number
 * or a value out of range.
 */
function parsePosition(text: string): LngLat | null {
  const parts = text.split(',')
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null
  const [lng = NaN, lat = NaN] = parts.map(Number)
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null
}

function street({ road, house_number }: PlaceFixture['address']): string {
  return house_number ? `${road}${house_number}` : road
}

function displayName(place: PlaceFixture): string {
  const { city_district, city, state } = place.address
  return [place.name, street(place.address), city_district, city, state, '中国'].join(', ')
}

/** The address as written in China, province first: 四川省成都市武侯区人民南路四段3号. */
function addressText(place: PlaceFixture): string {
  const { state, city, city_district } = place.address
  return state + city + city_district + street(place.address)
}

/**
 * `index` must be the place's position in the fixtures, not in a result list, so that a place
 * keeps its `place_id` across searches and reverse lookups.
 */
function nominatimPlace(place: PlaceFixture, index: number) {
  return {
    place_id: 100000 + index,
    lat: String(place.lat),
    lon: String(place.lon),
    category: place.category,
    type: place.type,
    addresstype: place.type,
    name: place.name,
    display_name: displayName(place),
    address: { ...place.address, country: '中国', country_code: 'cn' },
  }
}

function nominatimError(message: string) {
  return { error: { code: 400, message } }
}

type Query = Record<string, string | undefined>

export function geoRoutes(app: FastifyInstance, store: Store): void {
  // The lower-cased search text is built once here, so places added to the fixtures later are not
  // found.
  const places = store.fixtures.places.map((place, index) => ({
    place,
    index,
    text: `${place.name} ${addressText(place)}`.toLowerCase(),
  }))

  app.get<{ Params: { coords: string }; Querystring: Query }>(
    '/geo/route/v1/driving/:coords',
    async (request, reply) => {
      const [origin, ...onward] = request.params.coords.split(';').map(parsePosition)
      // A lone position is refused as well, since a route needs at least one leg.
      if (!origin || onward.length === 0 || !onward.every((p): p is LngLat => p !== null)) {
        return reply.code(400).send({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' })
      }
      const { geometries = 'geojson', overview } = request.query
      if (geometries !== 'geojson') {
        return reply.code(400).send({ code: 'InvalidOptions', message: 'Only geometries=geojson is served here' })
      }
      // Carries the end of one leg over as the start of the next, so the legs must be built in
      // order.
      let from = origin
      const legs = onward.map((to) => {
        const leg = gridDrive(from, to)
        from = to
        return leg
      })
      const legStats = legs.map((leg) => {
        // The points between a leg's two ends count as turns, 8 seconds each: 830 m with one
        // corner takes 830 / 8.3 + 8 * 1 = 108 s.
        const distance = pathLength(leg)
        // Each turn costs a few seconds at the junction.
        return { distance: round(distance, 1), duration: round(distance / CITY_SPEED + 8 * (leg.length - 2), 1) }
      })
      // Summing the rounded legs keeps the total in line with them; rounding again removes
      // floating-point residue such as 0.1 + 0.2 = 0.30000000000000004.
      const distance = round(
        legStats.reduce((sum, leg) => sum + leg.distance, 0),
        1,
      )
      const duration = round(
        legStats.reduce((sum, leg) => sum + leg.duration, 0),
        1,
      )
      // Later legs lose their first point, the joint with the leg before, which would otherwise
      // appear twice: two legs of 3 points give 5.
      const path = legs.flatMap((leg, i) => (i === 0 ? leg : leg.slice(1)))
      // The drive is already only its corners, so "simplified" and "full" are the same line.
      const coordinates = path.map(([lng, lat]) => [round(lng, 6), round(lat, 6)])
      const route = {
        distance,
        duration,
        weight: duration,
        weight_name: 'routability',
        legs: legStats.map((leg) => ({ ...leg, weight: leg.duration, summary: '', steps: [] })),
        ...(overview === 'false' ? {} : { geometry: { type: 'LineString', coordinates } }),
      }
      const waypoints = [origin, ...onward].map((location) => ({ name: '', location, distance: 0, hint: '' }))
      return { code: 'Ok', routes: [route], waypoints }
    },
  )

  app.get<{ Querystring: Query }>('/geo/search', async (request, reply) => {
    const { q = '', viewbox, bounded, limit } = request.query
    const count = limit === undefined ? 10 : Number(limit)
    // An empty `limit` becomes 0 and is refused here, while one above the maximum is accepted and
    // capped when the results are cut.
    if (!Number.isInteger(count) || count < 1) return reply.code(400).send(nominatimError("Bad parameter 'limit'."))
    let box: { west: number; east: number; south: number; north: number } | null = null
    if (viewbox !== undefined) {
      const edges = viewbox.split(',')
      if (edges.length !== 4 || !edges.every((e) => NUMBER.test(e.trim()))) {
        return reply.code(400).send(nominatimError("Bad parameter 'viewbox'."))
      }
      // The two corners may come in either order; taking the smaller and larger values keeps west
      // <= east and south <= north.
      const [x1 = NaN, y1 = NaN, x2 = NaN, y2 = NaN] = edges.map(Number)
      box = { west: Math.min(x1, x2), east: Math.max(x1, x2), south: Math.min(y1, y2), north: Math.max(y1, y2) }
    }
    const terms = q
      .toLowerCase()
      .split(/[\s,，]+/)
      .filter(Boolean)
    // Each term must occur somewhere in the name or address, in any order. A blank query has no
    // terms, so it matches every place.
    let found = places.filter((entry) => terms.every((term) => entry.text.includes(term)))
    if (box) {
      const { west, east, south, north } = box
      const centre: LngLat = [(west + east) / 2, (south + north) / 2]
      // Without `bounded=1` the box only orders the results, and places outside it stay in.
      if (bounded === '1') {
        found = found.filter(
          ({ place }) => place.lon >= west && place.lon <= east && place.lat >= south && place.lat <= north,
        )
      }
      // A view box asks for places around it: nearest first.
      const away = (entry: (typeof found)[number]) => metresBetween(centre, [entry.place.lon, entry.place.lat])
      found = [...found].sort((a, b) => away(a) - away(b))
    }
    return found.slice(0, Math.min(count, MAX_SEARCH_LIMIT)).map(({ place, index }) => nominatimPlace(place, index))
  })

  app.get<{ Querystring: Query }>('/geo/reverse', async (request, reply) => {
    const { lat = '', lon = '' } = request.query
    if (!NUMBER.test(lat) || Math.abs(Number(lat)) > 90) {
      return reply.code(400).send(nominatimError("Parameter 'lat' must be a number."))
    }
    if (!NUMBER.test(lon) || Math.abs(Number(lon)) > 180) {
      return reply.code(400).send(nominatimError("Parameter 'lon' must be a number."))
    }
    const point: LngLat = [Number(lon), Number(lat)]
    // The strict comparison below keeps the earlier place on a tie. With no places at all,
    // `nearest` stays undefined and the lookup answers with the error body.
    let nearest: (typeof places)[number] | undefined
    let nearestDistance = Infinity
    for (const entry of places) {
      const distance = metresBetween(point, [entry.place.lon, entry.place.lat])
      if (distance < nearestDistance) [nearest, nearestDistance] = [entry, distance]
    }
    if (!nearest || nearestDistance > REVERSE_REACH_M) return { error: 'Unable to geocode' }
    return nominatimPlace(nearest.place, nearest.index)
  })
}
