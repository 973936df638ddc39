// Device position from the browser's geolocation. Resolves with a state and never rejects.
import { GeoState, type GeoFailure, type PointResult } from './map/types'

const POSITION_TIMEOUT = 10000
/** A fix this recent is good enough; repeated asks (ready, re-centre tap) need not wake the GPS each time. */
const POSITION_MAX_AGE = 5000
/**
 * Some browsers never call back while a permission prompt stays unanswered (the browser's own time-out only
 * starts once access is granted), so the ask gives up by itself after this long.
 */
const ANSWER_GUARD = 20000

/** The device position: state 0 with the point, or `denied`, `unavailable` or `timeout`. */
export function getCurrentPosition(): Promise<PointResult> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.resolve({ state: GeoState.unavailable, point: null })
  return new Promise((resolve) => {
    let settled = false
    const settle = (result: PointResult) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve(result)
    }
    const guard = setTimeout(() => settle({ state: GeoState.timeout, point: null }), ANSWER_GUARD)
    try {
      geolocation.getCurrentPosition(
        (position) => {
          const { longitude, latitude } = position.coords
          settle(
            Number.isFinite(longitude) && Number.isFinite(latitude)
              ? { state: GeoState.ok, point: { longitude, latitude } }
              : { state: GeoState.unavailable, point: null },
          )
        },
        (error) => settle({ state: failureOf(error), point: null }),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: POSITION_MAX_AGE },
      )
    } catch {
      settle({ state: GeoState.unavailable, point: null })
    }
  })
}

function failureOf(error: GeolocationPositionError): GeoFailure {
  // The numeric codes are fixed by the Geolocation API; the constants are not on every error object.
  if (error.code === 1) return GeoState.denied
  if (error.code === 3) return GeoState.timeout
  return GeoState.unavailable
}
