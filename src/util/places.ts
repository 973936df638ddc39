// Places found by the map's place search, labelled with their distance from a point, and the history of
// chosen places under "locationSearchHistory".
import { getStorageSync, setStorageSync } from '@/runtime'
import { calculateDistance, GeoState, type GeoPoint, type Place } from '@/runtime/map'

/** A place from the place search with its distance label; further fields of the search travel along. */
export interface PlaceResult extends Place {
  /** "523m" / "1.23km" from the point it was measured from; empty when there was none. */
  distance: string
  [extra: string]: unknown
}

export const SEARCH_HISTORY_KEY = 'locationSearchHistory'
export const SEARCH_HISTORY_SIZE = 10

/** Whole metres below 1000 as "Nm", otherwise kilometres with two decimals as "N.NNkm". */
export function distanceLabel(metres: number): string {
  const whole = Math.round(metres)
  if (whole < 1000) return `${whole}m`
  // Hundredths of a kilometre in integers, so 1005 m is 1.01km and not float-rounded to 1.00km.
  const hundredths = Math.round(whole / 10)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}km`
}

/**
 * Hands each place to `add` with its distance label from `from` as soon as that distance is known, so the
 * caller's list fills in the order the answers come. A place whose distance cannot be had is left out.
 * Without a point to measure from, every place goes to `add` unlabelled.
 */
export async function labelByDistance(
  places: readonly Place[],
  from: GeoPoint | null,
  add: (place: PlaceResult) => void,
): Promise<void> {
  if (from === null) {
    for (const place of places) add({ ...place, distance: '' })
    return
  }
  await Promise.all(
    places.map(async (place) => {
      const measured = await calculateDistance(from, place.point)
      if (measured.state === GeoState.ok) add({ ...place, distance: distanceLabel(measured.distance) })
    }),
  )
}

function isStoredPlace(value: unknown): value is PlaceResult {
  return typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
}

/** The stored history, newest first; missing or unreadable storage is an empty history. */
export function readSearchHistory(): PlaceResult[] {
  const stored = getStorageSync(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter(isStoredPlace) : []
}

/**
 * The history after choosing `place`: unchanged when a place of that name is in it already (not moved, not
 * updated), otherwise `place` first and the oldest dropped beyond the size limit.
 */
export function withChosenPlace(history: readonly PlaceResult[], place: PlaceResult): readonly PlaceResult[] {
  if (history.some((entry) => entry.name === place.name)) return history
  return [place, ...history.slice(0, SEARCH_HISTORY_SIZE - 1)]
}

/** Records a chosen place in the stored history. */
export function rememberPlace(place: PlaceResult): void {
  const history = readSearchHistory()
  const next = withChosenPlace(history, place)
  if (next !== history) setStorageSync(SEARCH_HISTORY_KEY, next)
}
