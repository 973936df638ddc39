// Runs inside the page before the app's own scripts. Everything is measured
// with the page's clock (performance.now(), counted from the navigation start),
// so the time the driver takes to notice does not count.
;(() => {
  const HOME_READY = '[pages/index/index] home ready'
  const marks = { firstDrawn: null, homeReady: null, step: null, longestTask: 0 }
  /** The frame after a change: a rAF callback, then a task after its paint. */
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(done, 0))
  const layers = () => [...document.querySelectorAll('section.rt-page')]

  // The first page drawn.
  const first = new MutationObserver(() => {
    if (!document.querySelector('section.rt-page')) return
    first.disconnect()
    afterFrame(() => (marks.firstDrawn = performance.now()))
  })
  first.observe(document, { childList: true, subtree: true })

  // The longest main-thread task so far: how long the page could not answer a tap.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longestTask = Math.max(marks.longestTask, entry.duration)
  }).observe({ type: 'longtask', buffered: true })

  // The home page's own "ready" line.
  const log = console.log
  console.log = function (...values) {
    if (marks.homeReady === null && values[0] === HOME_READY) marks.homeReady = performance.now()
    return log.apply(this, values)
  }

  /**
   * One page push or pop: from the user's act (a tap for a push, the browser's
   * back for a pop) to the first frame that shows the new top layer (for a push a
   * layer that was not there before, for a pop the layer below no longer hidden).
   */
  function arm(kind) {
    marks.step = null
    const before = layers()
    const known = new Set(before.map((s) => s.dataset.entryId))
    const below = before.length > 1 ? before[before.length - 2].dataset.entryId : null
    let started = null
    const done = () =>
      kind === 'push'
        ? layers().some((s) => !known.has(s.dataset.entryId))
        : layers().some((s) => s.dataset.entryId === below && s.getAttribute('aria-hidden') !== 'true')
    const check = () => {
      if (started === null || !done()) return
      watcher.disconnect()
      const from = started
      afterFrame(() => (marks.step = performance.now() - from))
    }
    const watcher = new MutationObserver(check)
    watcher.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    })
    const start = () => {
      started = performance.now()
      // The change may land within the handler that started it.
      queueMicrotask(check)
    }
    window.addEventListener(kind === 'push' ? 'click' : 'popstate', start, { capture: true, once: true })
  }

  /** True once transitions have ended (endless ones, like spinners, aside). */
  const still = () =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)

  window.__bench = { marks, arm, still }
})()
