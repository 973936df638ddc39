// How the map's things look on Leaflet: route overlays, the user's position dot and marker pictures.
import L from 'leaflet'
import { ACCENT } from '@/theme'
import { pictureUrl } from './pictures'
import type { GeoPoint, MapMarker, MapOverlay } from './types'

const ROUTE_COLOR = '#2f7cf6'
const START_COLOR = '#22b26b'
const END_COLOR = ACCENT
const DEFAULT_MARKER_SIZE = 32

export function latLng(point: GeoPoint): L.LatLngTuple {
  return [point.latitude, point.longitude]
}

/** The route as a line on a white casing, with a dot at each end. */
export function drawOverlay(overlay: MapOverlay): L.Layer {
  const line = overlay.pointList.map(latLng)
  const end = (point: GeoPoint, color: string) =>
    L.circleMarker(latLng(point), {
      radius: 6,
      color: '#ffffff',
      weight: 2,
      fillColor: color,
      fillOpacity: 1,
      interactive: false,
    })
  return L.layerGroup([
    L.polyline(line, { color: '#ffffff', weight: 9, opacity: 0.9, interactive: false }),
    L.polyline(line, { color: ROUTE_COLOR, weight: 5, opacity: 1, interactive: false }),
    end(overlay.startPoint, START_COLOR),
    end(overlay.endPoint, END_COLOR),
  ])
}

/** The dot of the user's own position; MapView's style draws it. */
export function drawUserDot(point: GeoPoint): L.Marker {
  return L.marker(latLng(point), {
    icon: L.divIcon({ className: 'runtime-map__user', iconSize: [16, 16], iconAnchor: [8, 8] }),
    interactive: false,
    keyboard: false,
    zIndexOffset: 1000,
  })
}

/** A marker's picture, centred on its point. */
export function markerIcon(marker: MapMarker): L.Icon {
  const width = marker.width ?? DEFAULT_MARKER_SIZE
  const height = marker.height ?? DEFAULT_MARKER_SIZE
  return L.icon({
    iconUrl: pictureUrl(marker.iconPath),
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
    className: 'runtime-map__marker',
  })
}

/** Changes of this text mean the marker needs a new icon. */
export function iconKey(marker: MapMarker): string {
  return `${marker.iconPath}|${marker.width ?? DEFAULT_MARKER_SIZE}|${marker.height ?? DEFAULT_MARKER_SIZE}`
}
