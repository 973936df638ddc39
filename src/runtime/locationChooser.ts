// The location chooser: a full-screen picker over the place search. It belongs
// to the page that opened it: a back press closes it, and it closes by itself
// when that page is covered or leaves the stack.
import type { Component } from 'vue'
import { config } from '@/config'
import { GeoState, type GeoPoint } from './map'
import { isValidPoint } from './geo'
import { getCurrentPosition } from './location'
import { openPageOverlay } from './pageOverlay'
import { topPageId } from './router'
import { getSystemInfoSync } from './system'

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** Searches go around this point; the device position is asked for when it is left out. */
  latitude?: number
  longitude?: number
  /** Where to look when nothing is found nearby; the default city when left out. */
  city?: string
  /** A search to run at once. */
  keyword?: string
}

/** Why `chooseLocation` failed: the user cancelled, or a chooser is already open. */
export class LocationChooserError extends Error {
  constructor(readonly reason: 'cancel' | 'busy') {
    super(`chooseLocation:fail ${reason}`)
    this.name = 'LocationChooserError'
  }
}

let isOpen = false

function centerOf(options: ChooseLocationOptions): Promise<GeoPoint | null> {
  const given = { latitude: options.latitude as number, longitude: options.longitude as number }
  if (options.latitude !== undefined && options.longitude !== undefined && isValidPoint(given)) {
    return Promise.resolve(given)
  }
  return getCurrentPosition().then((found) => (found.state === GeoState.ok ? found.point : null))
}

/** Opens the chooser; resolves with the picked place, rejects with a `LocationChooserError` on cancel. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  // A second tap while the chooser opens must not stack a second one.
  if (isOpen) throw new LocationChooserError('busy')
  isOpen = true
  const pageId = topPageId()
  const center = centerOf(options)
  let view: Component | null
  try {
    // The chooser's screen (and its search box) loads on first use, not with the app.
    view = (await import('./LocationChooserView')).LocationChooserView
  } catch {
    view = null
  }
  // No screen, or the page that asked left while it loaded: the chooser is not for the page now on top.
  if (!view || topPageId() !== pageId) {
    isOpen = false
    throw new LocationChooserError('cancel')
  }
  return new Promise<ChosenLocation>((resolve, reject) => {
    openPageOverlay<ChosenLocation | null>(
      view,
      (close) => ({
        city: options.city?.trim() || config.defaultCity,
        center,
        keyword: options.keyword ?? '',
        statusBarHeight: getSystemInfoSync().statusBarHeight,
        onPick: (place: { name: string; address: string; point: GeoPoint }) =>
          close({
            name: place.name,
            address: place.address,
            latitude: place.point.latitude,
            longitude: place.point.longitude,
          }),
        onCancel: () => close(null),
      }),
      null,
      (place) => {
        isOpen = false
        if (place) resolve(place)
        else reject(new LocationChooserError('cancel'))
      },
    )
  })
}
