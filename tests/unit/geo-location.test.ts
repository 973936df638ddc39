/*
 * Gives navigator a fake geolocation and checks that getCurrentPosition resolves with a state and
 * a point, the point being null on failure, rather than rejecting. A test sets the browser's
 * behaviour first and then makes the call. The property is deleted after each test, so no fake
 * leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPosition } from '@/runtime/location'
import { GeoState } from '@/runtime/map'

type Locate = (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void

function fakeGeolocation(locate: Locate | undefined) {
  const geolocation = locate && { getCurrentPosition: vi.fn(locate) }
  // Configurable, since otherwise the clean-up could not delete the property and the next call
  // here would throw on redefining it.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  return geolocation
}

const inChengdu: Locate = (success) =>
  success({ coords: { longitude: 104.0657, latitude: 30.6574, accuracy: 30 }, timestamp: 0 } as GeolocationPosition)
const failing =
  (code: number): Locate =>
  (_success, failure) =>
    failure({ code, message: 'no', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 })

afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('device position', () => {
  it('gives the position with high accuracy off and a time-out', async () => {
    const geolocation = fakeGeolocation(inChengdu)
    await expect(getCurrentPosition()).resolves.toEqual({
      state: GeoState.ok,
      point: { longitude: 104.0657, latitude: 30.6574 },
    })
    expect(geolocation!.getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      enableHighAccuracy: false,
      timeout: 10000,
    })
  })

  it.each([
    ['denied', failing(1), GeoState.denied],
    ['unavailable', failing(2), GeoState.unavailable],
    ['too slow', failing(3), GeoState.timeout],
    [
      'thrown by the browser',
      () => {
        throw new Error('insecure origin')
      },
      GeoState.unavailable,
    ],
    ['without geolocation', undefined, GeoState.unavailable],
  ] as [string, Locate | undefined, number][])('%s resolves with a failure state', async (_case, locate, state) => {
    fakeGeolocation(locate)
    await expect(getCurrentPosition()).resolves.toEqual({ state, point: null })
  })

  it('gives up when the browser never answers (a permission prompt left open)', async () => {
    vi.useFakeTimers()
    fakeGeolocation(() => {})
    const pending = getCurrentPosition()
    // The fake browser ignores the 10000 ms passed to it and calls nothing back, so the time-out
    // state has to come from a timer of the code under test, which must fire within these 20
    // seconds.
    await vi.advanceTimersByTimeAsync(20000)
    await expect(pending).resolves.toEqual({ state: GeoState.timeout, point: null })
  })
})
