// Map contexts: a page names a map view by its id and reaches the view's native map through the context.
// Every page on the stack stays mounted and several pages use the same map id, so a context is tied to the
// component that made it and finds the view with that id inside that component.
import { getCurrentInstance } from 'vue'
import { reverseGeocode } from '../geo'
import { getCurrentPosition } from '../location'
import { GeoState, type AppMap, type MapContext } from './types'

/** What a mounted map view hands to the registry. */
export interface MapViewBinding {
  id: string
  /** The component instances the view is placed in, nearest first. */
  owners: ReadonlySet<object>
  map: AppMap
}

const mounted: MapViewBinding[] = []

/** Called by a map view when it mounts; the returned function takes it out again. */
export function registerMapView(binding: MapViewBinding): () => void {
  mounted.push(binding)
  return () => {
    const index = mounted.indexOf(binding)
    if (index >= 0) mounted.splice(index, 1)
  }
}

/**
 * The context of the map view `id` placed inside `owner` (a page or component instance, `this`). Called in
 * a component's hook, `owner` defaults to that component. Without an owner the context follows the view with
 * that id mounted last. The view may mount after the context is made; calls look it up each time.
 */
export function createMapContext(id: string, owner?: object): MapContext {
  const scope = owner ?? getCurrentInstance()?.proxy ?? undefined
  const view = (): AppMap | undefined => {
    for (let i = mounted.length - 1; i >= 0; i--) {
      const binding = mounted[i]
      if (binding?.id === id && (scope === undefined || binding.owners.has(scope))) return binding.map
    }
    return undefined
  }
  const appMap: AppMap = {
    showUserLocation: (show) => view()?.showUserLocation(show),
    // The device position does not need a view.
    getUserLocation: () => view()?.getUserLocation() ?? getCurrentPosition(),
    setCenter: (point, zoom) => view()?.setCenter(point, zoom),
    getCurrentCenter: () => view()?.getCurrentCenter() ?? Promise.resolve({ state: GeoState.noMap, point: null }),
    reverseGeocode,
    addOverlay: (overlay) => view()?.addOverlay(overlay),
    removeOverlay: (overlay) => view()?.removeOverlay(overlay),
    clearOverlays: () => view()?.clearOverlays(),
  }
  return {
    id,
    $getAppMap: () => appMap,
    async moveToLocation() {
      const map = view()
      if (!map) return { state: GeoState.noMap }
      const located = await map.getUserLocation()
      if (located.state !== GeoState.ok) return { state: located.state }
      map.setCenter(located.point)
      return { state: GeoState.ok }
    },
  }
}
