// Picture addresses the map may load; shared by the view's controls and Leaflet's markers.

/** Shown for a tile or picture that may not load, so it leaves the plain background. */
export const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** A picture address the map may load: the app's own relative paths, http(s), blob and data images. */
export function pictureUrl(path: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(path.trim())?.[1]?.toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'blob') return path
  return scheme === 'data' && /^data:image\//i.test(path.trim()) ? path : TRANSPARENT_PIXEL
}
