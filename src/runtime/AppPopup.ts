// Vant's popup, known to the back press: while it shows, a back press closes
// it instead of the page. It belongs to the page it is placed on.
import { defineComponent, h, inject, onBeforeUnmount, watch } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { registerOverlay } from './overlays'
import { PAGE_ID } from './pageContext'

export const AppPopup = defineComponent({
  name: 'AppPopup',
  inheritAttrs: false,
  props: { show: Boolean },
  emits: ['update:show'],
  setup(props, { emit, attrs, slots }) {
    const pageId = inject(PAGE_ID, null)
    let unregister: (() => void) | null = null
    watch(
      () => props.show,
      (show) => {
        unregister?.()
        unregister = show ? registerOverlay(pageId, () => emit('update:show', false)) : null
      },
      { immediate: true },
    )
    onBeforeUnmount(() => unregister?.())
    return () =>
      h(
        Popup,
        { ...attrs, show: props.show, closeOnPopstate: false, 'onUpdate:show': (v: boolean) => emit('update:show', v) },
        slots,
      )
  },
})
