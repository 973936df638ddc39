// The native map behind one map view, on Leaflet: tiles, centre and zoom, markers, the user's position dot,
// overlays, and region changes.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { config } from '@/config'
import { isValidPoint, reverseGeocode } from '../geo'
import { getCurrentPosition } from '../location'
import { drawOverlay, drawUserDot, iconKey, latLng, markerIcon } from './drawing'
import { TRANSPARENT_PIXEL } from './pictures'
import {
  GeoState,
  type AppMap,
  type GeoPoint,
  type MapMarker,
  type MapOverlay,
  type PointResult,
  type RegionChangeEvent,
} from './types'

const MIN_ZOOM = 3
const MAX_ZOOM = 19

export interface NativeMapOptions {
  /** Without a centre the map shows its plain background until `setCenter`. */
  center?: GeoPoint
  zoom: number
  onRegionChange(event: RegionChangeEvent): void
  onMarkerTap(markerId: number | string): void
}

interface PlacedMarker {
  id: number | string
  layer: L.Marker
  icon: string
}

export class NativeMap implements AppMap {
  private readonly map: L.Map
  private readonly markers = new Map<string, PlacedMarker>()
  private readonly overlays = new Map<MapOverlay, L.Layer>()
  private readonly onMarkerTap: (markerId: number | string) => void
  private zoom: number
  private hasView = false
  private moving = false
  private userShown = false
  private userDot: L.Marker | null = null
  private destroyed = false

  constructor(container: HTMLElement, options: NativeMapOptions) {
    this.zoom = clampZoom(options.zoom)
    this.onMarkerTap = options.onMarkerTap
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      // The view watches its own size (tabs hide it, the page lays it out late).
      trackResize: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    })
    L.tileLayer(config.tileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, errorTileUrl: TRANSPARENT_PIXEL }).addTo(
      this.map,
    )
    if (options.center && isValidPoint(options.center)) this.placeView(options.center, this.zoom)
    // Attached after the first view, so only later moves count as region changes.
    this.map.on('movestart', () => {
      this.moving = true
      options.onRegionChange({ type: 'begin' })
    })
    this.map.on('moveend', () => {
      // A resize ends a "move" that never started; it is not a region change.
      if (!this.moving) return
      this.moving = false
      options.onRegionChange({ type: 'end' })
    })
  }

  showUserLocation(show: boolean): void {
    if (this.destroyed) return
    this.userShown = show
    if (show) void this.getUserLocation()
    else this.removeUserDot()
  }

  async getUserLocation(): Promise<PointResult> {
    const located = await getCurrentPosition()
    if (located.state === GeoState.ok && this.userShown && !this.destroyed) {
      if (this.userDot) this.userDot.setLatLng(latLng(located.point))
      else this.userDot = drawUserDot(located.point).addTo(this.map)
    }
    return located
  }

  setCenter(point: GeoPoint, zoom?: number): void {
    if (this.destroyed || !isValidPoint(point)) return
    if (zoom !== undefined && Number.isFinite(zoom)) this.zoom = clampZoom(zoom)
    if (this.hasView) this.map.setView(latLng(point), this.zoom)
    else this.placeView(point, this.zoom)
  }

  async getCurrentCenter(): Promise<PointResult> {
    if (this.destroyed || !this.hasView) return { state: GeoState.noMap, point: null }
    const center = this.map.getCenter().wrap()
    return { state: GeoState.ok, point: { longitude: center.lng, latitude: center.lat } }
  }

  reverseGeocode = reverseGeocode

  addOverlay(overlay: MapOverlay): void {
    if (this.destroyed || this.overlays.has(overlay)) return
    if (overlay.pointList.length === 0 || !overlay.pointList.every(isValidPoint)) return
    this.overlays.set(overlay, drawOverlay(overlay).addTo(this.map))
  }

  removeOverlay(overlay: MapOverlay): void {
    this.overlays.get(overlay)?.remove()
    this.overlays.delete(overlay)
  }

  clearOverlays(): void {
    for (const layer of this.overlays.values()) layer.remove()
    this.overlays.clear()
  }

  /** Zoom from the view's `scale`. */
  setZoom(zoom: number): void {
    if (this.destroyed || !Number.isFinite(zoom)) return
    this.zoom = clampZoom(zoom)
    if (this.hasView) this.map.setZoom(this.zoom)
  }

  /** Draws exactly the given markers: same id moved or repictured in place, new ones added, gone ones removed. */
  setMarkers(markers: readonly MapMarker[]): void {
    if (this.destroyed) return
    const kept = new Set<string>()
    for (const marker of markers) {
      const point = { longitude: marker.longitude, latitude: marker.latitude }
      if (!isValidPoint(point)) continue
      // 1 and "1" are different markers.
      const key = `${typeof marker.id}:${marker.id}`
      kept.add(key)
      const placed = this.markers.get(key)
      if (placed) {
        placed.layer.setLatLng(latLng(point))
        const icon = iconKey(marker)
        if (placed.icon !== icon) {
          placed.layer.setIcon(markerIcon(marker))
          placed.icon = icon
        }
        continue
      }
      const entry: PlacedMarker = {
        id: marker.id,
        icon: iconKey(marker),
        layer: L.marker(latLng(point), { icon: markerIcon(marker), keyboard: false }),
      }
      entry.layer.on('click', () => this.onMarkerTap(entry.id))
      entry.layer.addTo(this.map)
      this.markers.set(key, entry)
    }
    for (const [key, placed] of this.markers) {
      if (kept.has(key)) continue
      placed.layer.remove()
      this.markers.delete(key)
    }
  }

  /** After the view's box changed size (shown again, laid out late). */
  resize(): void {
    if (!this.destroyed) this.map.invalidateSize()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.map.remove()
    this.markers.clear()
    this.overlays.clear()
    this.userDot = null
  }

  private placeView(point: GeoPoint, zoom: number): void {
    // Set first: the region-change handlers run inside setView and may ask for the centre.
    this.hasView = true
    this.map.setView(latLng(point), zoom, { animate: false })
  }

  private removeUserDot(): void {
    this.userDot?.remove()
    this.userDot = null
  }
}

function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)))
}
