// The runtime's map: a map view component, a map context per view id, and the geo services behind it
// (driving routes, place search, reverse geocoding, distance, device position).
//
// Every asynchronous call resolves with a `state` (0 = success) and never rejects, so a page only has to
// look at the state.

export * from './types'
// createMapContext(id, owner?): MapContext, the context of the view `id` inside the calling page.
export { createMapContext } from './registry'
// <MapView id longitude latitude scale markers controls show-location
//   @regionchange @controltap @markertap @layout />
export { default as MapView } from './map-view.vue'
export {
  // searchDrivingRoute(start, end): Promise<RouteSearchResult>
  searchDrivingRoute,
  // searchPlacesNearby(keyword, center, radiusMetres, pageSize?): Promise<PlaceSearchResult>
  searchPlacesNearby,
  // searchPlacesInCity(city, keyword, pageSize?): Promise<PlaceSearchResult>
  searchPlacesInCity,
  // reverseGeocode(point): Promise<AddressResult>
  reverseGeocode,
  // calculateDistance(from, to): Promise<DistanceResult>, in metres
  calculateDistance,
  isValidPoint,
} from '../geo'
// haversineMetres(a, b): number, in metres
export { haversineMetres } from '../geoDistance'
// getCurrentPosition(): Promise<PointResult>, resolving (never rejecting) with denied / unavailable / timeout
export { getCurrentPosition } from '../location'
