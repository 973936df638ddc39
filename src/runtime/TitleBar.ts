// The system title bar: 44 px in the accent colour with a white title and a
// back arrow; the transparent kind lies over the top of the page.
import { defineComponent, h } from 'vue'
import { systemBack } from './router'

export const TitleBar = defineComponent({
  name: 'TitleBar',
  props: {
    title: { type: String, default: '' },
    transparent: Boolean,
    canGoBack: Boolean,
  },
  setup(props) {
    return () =>
      h('header', { class: ['rt-titlebar', { 'rt-titlebar--transparent': props.transparent }] }, [
        props.canGoBack
          ? h('button', { class: 'rt-titlebar__back', type: 'button', 'aria-label': '返回', onClick: systemBack })
          : null,
        h('h1', { class: 'rt-titlebar__title' }, props.title),
      ])
  },
})
