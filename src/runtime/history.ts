// Mirrors the top page in the address hash and turns the browser's back
// button into the system back. While the app has something to close (a page
// above the first, an overlay), one extra history entry stands in front so
// that "back" stays inside the app.

let trapped = false
let ignoredPops = 0
let currentAddress = ''

/** The entry shows the top page; its state keeps the address as the app wrote it. */
function showTop(): void {
  history.replaceState({ ...history.state, address: currentAddress }, '', `#/${currentAddress}`)
}

export function startHistory(address: string, onBack: () => void): void {
  currentAddress = address
  history.replaceState({ rt: 'base' }, '')
  showTop()
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--
      showTop()
      return
    }
    // Stand in front again at once: a second back that comes before the page has closed stays in the app too.
    // Once the back is done, syncHistory drops this entry when nothing is left to close.
    history.pushState({ rt: 'trap', address: currentAddress }, '', `#/${currentAddress}`)
    trapped = true
    onBack()
  })
}

export function syncHistory(address: string, holdBack: boolean): void {
  currentAddress = address
  if (holdBack && !trapped) {
    history.pushState({ rt: 'trap', address }, '', `#/${address}`)
    trapped = true
  } else if (!holdBack && trapped) {
    trapped = false
    ignoredPops++
    history.back()
  } else {
    showTop()
  }
}

/**
 * The page address to open at start, without "#/": on a reload, exactly as the
 * app wrote it (query values undecoded); else as typed into the location.
 */
export function addressInHash(): string {
  const state = history.state as { address?: unknown } | null
  if (typeof state?.address === 'string') return state.address
  const raw = location.hash.replace(/^#\/?/, '')
  try {
    return decodeURI(raw)
  } catch {
    // A malformed escape must not stop the app from starting.
    return raw
  }
}
