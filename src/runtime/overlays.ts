// Overlays (dialogs, popups, choosers) that a back press closes before it
// touches the page. Each belongs to the page that opened it, or to no page.

interface Overlay {
  pageId: number | null
  close: () => void
}

const open: Overlay[] = []
let onChange: () => void = () => {}

/** The router keeps the browser's back button inside the app while an overlay is open. */
export function watchOverlays(listener: () => void): void {
  onChange = listener
}

export function overlayCount(): number {
  return open.length
}

export function registerOverlay(pageId: number | null, close: () => void): () => void {
  const overlay: Overlay = { pageId, close }
  open.push(overlay)
  onChange()
  return () => {
    const i = open.indexOf(overlay)
    if (i >= 0) {
      open.splice(i, 1)
      onChange()
    }
  }
}

/** Closes the newest overlay of the top page (or of no page); false when there is none. */
export function closeTopOverlay(topPageId: number | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const overlay = open[i]
    if (overlay && (overlay.pageId === null || overlay.pageId === topPageId)) {
      open.splice(i, 1)
      overlay.close()
      onChange()
      return true
    }
  }
  return false
}
