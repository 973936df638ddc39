// Renders one layer per page entry, keyed by the entry's id (the same route
// may stand twice). Every layer stays mounted once made; only the top one is visible.
import { TransitionGroup, defineComponent, h } from 'vue'
import { layers, leaveAnimation } from './router'
import { animate, closeFrames, openFrames } from './animations'
import { PageLayerView } from './PageLayerView'

function onEnter(el: Element, done: () => void): void {
  const id = Number((el as HTMLElement).dataset.entryId)
  const entry = layers.value.find((e) => e.id === id)
  if (!entry || layers.value.length === 1) return done()
  animate(el, openFrames(entry.payload.enter.type), entry.payload.enter.duration, done)
}

function onLeave(el: Element, done: () => void): void {
  const leave = leaveAnimation(Number((el as HTMLElement).dataset.entryId))
  if (!leave) return done()
  // Keep the leaving page above the one it uncovers while it animates; a tap on it then does nothing.
  el.classList.add('rt-page--leaving')
  ;(el as HTMLElement).style.zIndex = '10000'
  ;(el as HTMLElement).style.visibility = 'visible'
  animate(el, closeFrames(leave.type), leave.duration, done)
}

export const PageOutlet = defineComponent({
  name: 'PageOutlet',
  setup() {
    return () =>
      h(TransitionGroup, { css: false, onEnter, onLeave }, () =>
        layers.value.map((entry, i) =>
          h(PageLayerView, { key: entry.id, entry, active: i === layers.value.length - 1, depth: i }),
        ),
      )
  },
})
