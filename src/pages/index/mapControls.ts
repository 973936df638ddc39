// The two pictures over the home map: the pin at the map's centre and the button back to the user.
import type { MapControl } from '@/runtime/map'

export const MY_LOCATION_CONTROL = 'mylocation'
const SIZE = 32

/** The controls for a window of `width` × `height` px. */
export function homeMapControls(width: number, height: number): MapControl[] {
  return [
    {
      id: 'startPoint',
      position: { left: width / 2 - 5, top: (height / 2 - 45) / 2 + 96, width: SIZE, height: SIZE },
      iconPath: '/static/index/start.png',
      clickable: false,
    },
    {
      id: MY_LOCATION_CONTROL,
      position: { left: 15, top: height / 2, width: SIZE, height: SIZE },
      iconPath: '/static/mylocation.png',
      clickable: true,
    },
  ]
}
