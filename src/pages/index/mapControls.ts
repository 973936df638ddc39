// The two pictures over the home map: the pin at the map's centre and the button back to the user.
import type { MapControl, MapLayoutEvent } from '@/runtime/map'
import { MY_LOCATION_CONTROL } from '@/util/map'

const SIZE = 32
/** Where the tip of the pin lies in its 32 × 32 picture. */
const PIN_TIP = { x: 16, y: 31 }

/**
 * The controls for a window of `width` × `height` px. With the map's place in the window known, the pin's
 * tip stands on the map's centre, the point whose address the booking takes; until then it stands where a
 * 360 × 640 window with a 96 px header would put the centre.
 */
export function homeMapControls(width: number, height: number, map: MapLayoutEvent | null = null): MapControl[] {
  const pin = map
    ? { left: map.left + map.width / 2 - PIN_TIP.x, top: map.top + map.height / 2 - PIN_TIP.y }
    : { left: width / 2 - 5, top: (height / 2 - 45) / 2 + 96 }
  return [
    {
      id: 'startPoint',
      position: { ...pin, width: SIZE, height: SIZE },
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
