// Build-time settings. Each can be overridden by a VITE_* variable when building;
// the defaults suit the stand-in back end, which serves everything from one origin.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const config = {
  /** API base address; always ends in "/api/". */
  apiBase: setting(env.VITE_API_BASE, '/api/'),
  /** Update host; the app asks `${updateHost}/updatec`. Empty means this origin. */
  updateHost: setting(env.VITE_UPDATE_HOST, ''),
  /** Static-file host of the background pictures; ends in "/". */
  staticHost: setting(env.VITE_STATIC_HOST, '/cdn/'),
  /** Map tile address with {z}, {x}, {y}. */
  tileUrl: setting(env.VITE_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
  /** OSRM-compatible route service; the app asks `${routeService}/route/v1/driving/...`. */
  routeService: setting(env.VITE_ROUTE_SERVICE, '/geo'),
  /** Nominatim-compatible place service; the app asks `${placeService}/search` and `/reverse`. */
  placeService: setting(env.VITE_PLACE_SERVICE, '/geo'),
  /** The wallet that the cashier sheet asks to pay, standing in for the wallet app; empty means this origin. */
  walletHost: setting(env.VITE_WALLET_HOST, ''),
  /** Installed version, compared by the update check. */
  versionName: '1.0.1',
  versionCode: 101,
  defaultCity: '成都市',
  /** The user id that every car trusteeship offer carries: 19 digits, kept as text (a number would round it). */
  trusteeshipUserId: setting(env.VITE_TRUSTEESHIP_USER_ID, '1185482358213644290'),
  /** Time-out of requests, uploads and downloads, in ms. */
  networkTimeout: 60000,
} as const
