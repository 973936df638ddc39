// The cashier sheet that stands in for the wallet app: who collects, how much, and the two choices. Once
// confirmed it waits for the wallet, and neither choice can be made again.
import { defineComponent, h, ref, type PropType } from 'vue'
import './payment.css'

export const PaymentSheetView = defineComponent({
  name: 'PaymentSheetView',
  props: {
    providerName: { type: String, required: true },
    provider: { type: String, required: true },
    /** Yuan; null when the order info names no amount. */
    amount: { type: Number as PropType<number | null>, default: null },
  },
  emits: {
    confirm: () => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const paying = ref(false)
    const confirm = () => {
      if (paying.value) return
      paying.value = true
      emit('confirm')
    }
    const cancel = () => {
      if (!paying.value) emit('cancel')
    }
    return () =>
      h('div', { class: 'rt-cashier', role: 'dialog', 'aria-label': props.providerName, 'aria-busy': paying.value }, [
        h('div', { class: 'rt-cashier__mask' }),
        h('div', { class: ['rt-cashier__sheet', `rt-cashier__sheet--${props.provider}`] }, [
          h('p', { class: 'rt-cashier__provider' }, props.providerName),
          props.amount === null ? null : h('p', { class: 'rt-cashier__amount' }, `￥${props.amount.toFixed(2)}`),
          h(
            'button',
            { type: 'button', class: 'rt-cashier__confirm', disabled: paying.value, onClick: confirm },
            paying.value ? '支付中...' : '确认支付',
          ),
          h('button', { type: 'button', class: 'rt-cashier__cancel', disabled: paying.value, onClick: cancel }, '取消'),
        ]),
      ])
  },
})
