// Renders one layer per page entry, keyed by the entry's id (the same route
// may stand twice). Every layer stays mounted once made; only the top one is visible.
import { TransitionGroup, defineComponent, h, provide, ref, watchEffect, type PropType, type VNode } from 'vue'
import type { PageEntry } from './pageStack'
import { layers, leaveAnimation, pageCreated, pageMounted, starting, topInstance, type PageLayer } from './router'
import { PAGE_ID } from './pageContext'
import { TitleBar } from './TitleBar'
import { callHook } from './hooks'
import { registerScroller } from './pageScroll'
import { animate, closeFrames, openFrames } from './animations'
import { firstPageDrawn } from './window'

const PageLayerView = defineComponent({
  name: 'PageLayerView',
  props: {
    entry: { type: Object as PropType<PageEntry<PageLayer>>, required: true },
    active: Boolean,
    depth: { type: Number, required: true },
  },
  setup(props) {
    provide(PAGE_ID, props.entry.id)
    // A page made later is made once the first page is drawn, or at once when it is on top after the start
    // (the page above it failed to open, or was closed). Once made, a page stays made.
    const made = ref(!props.entry.payload.madeLater)
    if (!made.value) void firstPageDrawn().then(() => (made.value = true))
    watchEffect(() => {
      if (props.active && !starting.value) made.value = true
    })
    const scrollTop = ref(0)
    const onScroll = (event: Event) => {
      scrollTop.value = (event.target as HTMLElement).scrollTop
      if (!props.active) return
      callHook(topInstance(), 'onPageScroll', { scrollTop: scrollTop.value })
    }
    return () => {
      const { config, component } = props.entry.payload
      // Pages without their own header, and pages not built yet, get the system title bar.
      const titleBar = config.titleBar !== 'own' || !component
      // A transparent bar lies over the page's own picture; an empty page has none.
      const transparent = config.titleBar === 'transparent' && component !== null
      const page: VNode | null = !made.value
        ? null
        : component
        ? h(component, {
            onVnodeBeforeMount: (vnode: VNode) => {
              if (vnode.component?.proxy) pageCreated(props.entry, vnode.component.proxy)
            },
            onVnodeMounted: () => pageMounted(props.entry),
          })
        : h('div', { class: 'rt-empty-page', onVnodeMounted: () => pageMounted(props.entry) })
      return h(
        'section',
        {
          class: ['rt-page', { 'rt-page--hidden': !props.active, 'rt-page--with-titlebar': titleBar && !transparent }],
          style: { zIndex: props.depth },
          'aria-hidden': props.active ? undefined : 'true',
          'data-route': config.route,
          'data-entry-id': props.entry.id,
          ref: (el: unknown) => registerScroller(props.entry.id, el instanceof HTMLElement ? el : null),
          onScroll,
        },
        [
          titleBar
            ? h(TitleBar, { title: config.title ?? '', transparent, canGoBack: props.depth > 0, scrollTop: transparent ? scrollTop.value : 0 })
            : null,
          page,
        ],
      )
    }
  },
})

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
