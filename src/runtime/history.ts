// Mirrors the top page in the address hash and turns the browser's back
// button into the system back. While the app has something to close (a page
// above the first, an overlay), one extra history entry stands in front so
// that "back" stays inside the app.

let trapped = false
let ignoredPops = 0
let currentHash = ''

export function startHistory(address: string, onBack: () => void): void {
  currentHash = `#/${address}`
  history.replaceState({ rt: 'base' }, '', currentHash)
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--
      history.replaceState(history.state, '', currentHash)
      return
    }
    trapped = false
    onBack()
  })
}

export function syncHistory(address: string, holdBack: boolean): void {
  currentHash = `#/${address}`
  if (holdBack && !trapped) {
    history.pushState({ rt: 'trap' }, '', currentHash)
    trapped = true
  } else if (!holdBack && trapped) {
    trapped = false
    ignoredPops++
    history.back()
  } else {
    history.replaceState(history.state, '', currentHash)
  }
}

/** The page address in the current location hash, without "#/". */
export function addressInHash(): string {
  const raw = location.hash.replace(/^#\/?/, '')
  try {
    return decodeURI(raw)
  } catch {
    // A malformed escape must not stop the app from starting.
    return raw
  }
}
