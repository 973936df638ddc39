// The system title bar: 44 px in the accent colour with a white title and a
// back arrow; the transparent kind lies over the top of the page and takes on
// its colour as the page scrolls under it, so that its white arrow stays in sight.
import { defineComponent, h } from 'vue'
import { systemBack } from './router'

/** How far the page scrolls before a transparent bar is fully coloured, in px. */
const FILL_DISTANCE = 100

export const TitleBar = defineComponent({
  name: 'TitleBar',
  props: {
    title: { type: String, default: '' },
    transparent: Boolean,
    canGoBack: Boolean,
    /** How far the page under the bar has scrolled, in px. */
    scrollTop: { type: Number, default: 0 },
  },
  setup(props) {
    return () =>
      h(
        'header',
        {
          class: ['rt-titlebar', { 'rt-titlebar--transparent': props.transparent }],
          style: props.transparent
            ? { '--rt-titlebar-fill': Math.min(Math.max(props.scrollTop / FILL_DISTANCE, 0), 1) }
            : undefined,
        },
        [
          props.canGoBack
            ? h('button', { class: 'rt-titlebar__back', type: 'button', 'aria-label': '返回', onClick: systemBack })
            : null,
          h('h1', { class: 'rt-titlebar__title' }, props.title),
        ],
      )
  },
})
