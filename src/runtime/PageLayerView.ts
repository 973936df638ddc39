// One page entry's layer: its title bar and its page, made once and kept mounted; hidden unless it is on top.
import { defineComponent, h, provide, ref, watchEffect, type PropType, type VNode } from 'vue'
import type { PageEntry } from './pageStack'
import { pageCreated, pageMounted, starting, topInstance, type PageLayer } from './router'
import { PAGE_ID } from './pageContext'
import { TitleBar } from './TitleBar'
import { callHook } from './hooks'
import { registerScroller } from './pageScroll'
import { firstPageDrawn } from './window'

export const PageLayerView = defineComponent({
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
            ? h(TitleBar, {
                title: config.title ?? '',
                transparent,
                canGoBack: props.depth > 0,
                scrollTop: transparent ? scrollTop.value : 0,
              })
            : null,
          page,
        ],
      )
    }
  },
})
