// The trip the place search page is opened with: the query `data`, URI-encoded JSON text of the start
// point (`lng`, `lat`), the start's name (`startname`) and the booking time (`wholetime`).
import { isValidPoint } from '@/runtime/map'
import type { GeoPoint } from '@/runtime/map'
import { queryRecord } from '@/util/query'

export interface TripStart {
  point: GeoPoint
  startname: string
  /** The booking time as a 10- or 13-digit timestamp, as text. */
  wholetime: string
}

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The trip of the query `data`, or null when it is missing, cannot be read, or has no valid start point. */
export function readTrip(data: string | undefined): TripStart | null {
  const trip = queryRecord(data)
  if (!trip) return null
  const point = { longitude: coordinate(trip.lng), latitude: coordinate(trip.lat) }
  if (!isValidPoint(point)) return null
  return { point, startname: text(trip.startname), wholetime: text(trip.wholetime) }
}
