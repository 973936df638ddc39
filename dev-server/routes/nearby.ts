import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import type { NearbyCarFixture } from '../fixtures'
import { metresBetween } from '../geo-math'
import { numberOf, recordOf } from '../input'
import type { Store } from '../store'

const NEARBY_RADIUS_M = 5000
const MAX_CARS = 12
/** One drift step of a moving car, in degrees (about 30 m). */
const DRIFT_STEP = 0.0003

/** Where a car is at the given lookup: moving cars go a few steps out and back. */
function positionAt(car: NearbyCarFixture, lookup: number): { lat: number; lng: number } {
  if (!car.moving) return { lat: car.lat, lng: car.lng }
  const phase = lookup % 8
  const offset = (phase <= 4 ? phase : 8 - phase) * DRIFT_STEP
  return car.userId % 2 === 0
    ? { lat: Number((car.lat + offset).toFixed(6)), lng: car.lng }
    : { lat: car.lat, lng: Number((car.lng + offset).toFixed(6)) }
}

// Public: the home page shows the cars around before anyone signs in.
export function nearbyRoutes(app: FastifyInstance, store: Store): void {
  app.post('/api/location/geo/nearby', async (request) => {
    const body = recordOf(request.body)
    const lat = numberOf(body.lat)
    const lng = numberOf(body.lng)
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return fail(400, '位置信息不正确')
    }
    const lookup = store.nearbyLookups++
    const cars = store.fixtures.nearbyCars
      .map((car) => ({ userId: car.userId, ...positionAt(car, lookup) }))
      .map((car) => ({ car, away: metresBetween([lng, lat], [car.lng, car.lat]) }))
      .filter(({ away }) => away <= NEARBY_RADIUS_M)
      .sort((a, b) => a.away - b.away)
      .slice(0, MAX_CARS)
      .map(({ car }) => car)
    return ok(cars)
  })
}
