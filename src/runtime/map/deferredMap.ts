// A map view's native map, made once Leaflet has loaded. Leaflet is loaded after the first map view mounts,
// not with the app, so the first page draws before it is parsed. Calls made while it loads wait for it and
// run in the order they were made.
import { reverseGeocode } from '../geo'
import { getCurrentPosition } from '../location'
import { firstPageDrawn } from '../window'
import type { NativeMap } from './nativeMap'
import { GeoState, type AppMap, type GeoPoint, type MapOverlay, type PointResult } from './types'

type NativeMapModule = typeof import('./nativeMap')

let loading: Promise<NativeMapModule> | null = null

function loadNativeMap(): Promise<NativeMapModule> {
  loading ??= firstPageDrawn()
    .then(() => import('./nativeMap'))
    // Leaflet's code runs in one task and the first map is made in the next, so neither is a long one.
    .then((module) => new Promise<NativeMapModule>((resolve) => setTimeout(() => resolve(module), 0)))
    .catch((error: unknown) => {
      // The next view tries again (a load that failed offline).
      loading = null
      throw error
    })
  return loading
}

export class DeferredMap implements AppMap {
  /** The native map once made; null while Leaflet loads, when it failed to load, or after `destroy`. */
  private native: NativeMap | null = null
  private destroyed = false
  private readonly ready: Promise<NativeMap | null>

  /** `make` builds the native map from the view's state at the time Leaflet is there. */
  constructor(make: (NativeMapClass: NativeMapModule['NativeMap']) => NativeMap) {
    this.ready = loadNativeMap().then(
      ({ NativeMap }) => {
        if (this.destroyed) return null
        this.native = make(NativeMap)
        return this.native
      },
      () => null,
    )
  }

  /** Calls the native map now, or once it is made. */
  private withMap(call: (map: NativeMap) => void): void {
    if (this.native) call(this.native)
    else if (!this.destroyed) void this.ready.then((map) => map && !this.destroyed && call(map))
  }

  showUserLocation(show: boolean): void {
    this.withMap((map) => map.showUserLocation(show))
  }

  async getUserLocation(): Promise<PointResult> {
    const map = this.native ?? (await this.ready)
    return map ? map.getUserLocation() : getCurrentPosition()
  }

  setCenter(point: GeoPoint, zoom?: number): void {
    this.withMap((map) => map.setCenter(point, zoom))
  }

  async getCurrentCenter(): Promise<PointResult> {
    const map = this.native ?? (await this.ready)
    return map && !this.destroyed ? map.getCurrentCenter() : { state: GeoState.noMap, point: null }
  }

  reverseGeocode = reverseGeocode

  addOverlay(overlay: MapOverlay): void {
    this.withMap((map) => map.addOverlay(overlay))
  }

  removeOverlay(overlay: MapOverlay): void {
    this.withMap((map) => map.removeOverlay(overlay))
  }

  clearOverlays(): void {
    this.withMap((map) => map.clearOverlays())
  }

  /**
   * The view's own state goes to the native map only once it is made: `make` reads the view's state as it
   * is then, so nothing from before is lost.
   */
  get made(): NativeMap | null {
    return this.native
  }

  destroy(): void {
    this.destroyed = true
    this.native?.destroy()
    this.native = null
  }
}
