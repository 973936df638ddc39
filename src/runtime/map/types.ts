// The types of the runtime's map and geo services, shared by the view, the registry and the services.

/** A point in degrees. */
export interface GeoPoint {
  longitude: number
  latitude: number
}

/** Outcome of a map or geo call: 0 is success, every other value names why it failed. */
export const GeoState = {
  ok: 0,
  /** The service answered with an error or with data that cannot be used. */
  failed: 1,
  /** The service answered, but found no route / address for the request. */
  notFound: 2,
  /** No answer within the time-out. */
  timeout: 3,
  /** The request did not reach the service (offline, refused, aborted). */
  network: 4,
  /** The user refused access to the device position. */
  denied: 5,
  /** This device or browser cannot give a position. */
  unavailable: 6,
  /** The map context has no mounted map view (yet), or the view has no centre yet. */
  noMap: 7,
  /** The caller passed a point that is not a valid longitude / latitude. */
  badInput: 8,
} as const

/** Any failure value of `GeoState`. */
export type GeoFailure = Exclude<(typeof GeoState)[keyof typeof GeoState], 0>

/** A point, or why there is none. */
export type PointResult = { state: 0; point: GeoPoint } | { state: GeoFailure; point: null }

/** A driving route; it is also an overlay that `AppMap.addOverlay` draws as a line with start and end ends. */
export interface DrivingRoute {
  kind: 'route'
  startPoint: GeoPoint
  endPoint: GeoPoint
  /** The road geometry from start to end; holds at least one point. */
  pointList: GeoPoint[]
  /** Length in metres as the route service measured it. */
  distance: number
}

/** What a map can draw over its tiles. */
export type MapOverlay = DrivingRoute

/** Result of a driving-route search; on success `routes` holds at least one route, the best first. */
export type RouteSearchResult = { state: 0; routes: DrivingRoute[] } | { state: GeoFailure; routes: [] }

/** A place found by a place search. */
export interface Place {
  name: string
  address: string
  point: GeoPoint
}

/** Result of a place search; success may hold no places (nothing matched, or a blank keyword). */
export type PlaceSearchResult = { state: 0; places: Place[] } | { state: GeoFailure; places: [] }

/** Result of a reverse geocode: the Chinese address text, province first ("四川省成都市武侯区人民南路四段"). */
export type AddressResult = { state: 0; address: string } | { state: GeoFailure; address: null }

/** Result of a distance calculation, in metres. */
export type DistanceResult = { state: 0; distance: number } | { state: GeoFailure; distance: null }

/** A marker in the list a page hands to its map view. */
export interface MapMarker {
  /** A number and the same digits as text are different markers. */
  id: number | string
  latitude: number
  longitude: number
  iconPath: string
  /** Picture size in px; 32 × 32 when left out. */
  width?: number
  height?: number
}

/** A fixed picture over the map; `position` is in px from the top-left corner of the window. */
export interface MapControl {
  id: string
  position: { left: number; top: number; width: number; height: number }
  iconPath: string
  /** Whether a tap raises `controltap`. A control that is not clickable lets drags through to the map. */
  clickable: boolean
}

/** `layout` of the map view: where the view stands in the window and its size, in px; sent when it changes. */
export interface MapLayoutEvent {
  left: number
  top: number
  width: number
  height: number
}

/** `regionchange` of the map view: 'begin' when the map starts to move, 'end' when it comes to rest. */
export interface RegionChangeEvent {
  type: 'begin' | 'end'
}

/** `controltap` of the map view. */
export interface ControlTapEvent {
  controlId: string
}

/** `markertap` of the map view. */
export interface MarkerTapEvent {
  markerId: number | string
}

/**
 * The native map behind a map context. While no view is mounted, `getCurrentCenter` answers `noMap` and
 * the drawing calls do nothing; the device position and reverse geocoding work without a view.
 */
export interface AppMap {
  /** Draw (or stop drawing) the user's position dot. */
  showUserLocation(show: boolean): void
  /** The device position; it also moves the position dot when that is shown. */
  getUserLocation(): Promise<PointResult>
  /** Move the map to a point, optionally to a zoom level; raises `regionchange` like a drag. */
  setCenter(point: GeoPoint, zoom?: number): void
  /** The current centre; `noMap` before the map has a centre. */
  getCurrentCenter(): Promise<PointResult>
  /** The Chinese address text of a point (same as `reverseGeocode`). */
  reverseGeocode(point: GeoPoint): Promise<AddressResult>
  /** Draw an overlay; adding the same object twice draws it once. */
  addOverlay(overlay: MapOverlay): void
  /** Remove one overlay added before. */
  removeOverlay(overlay: MapOverlay): void
  /** Remove every overlay. */
  clearOverlays(): void
}

/** The context of the map view with one id, usable before that view mounts. */
export interface MapContext {
  readonly id: string
  /** The native map of the view; one stable object per context. */
  $getAppMap(): AppMap
  /** Centre the map on the device position. */
  moveToLocation(): Promise<{ state: 0 | GeoFailure }>
}
