import { defineAsyncComponent, h, type Component } from 'vue'

/** The height of a Vant picker: its toolbar and six rows of options. */
const PICKER_HEIGHT = 'calc(var(--van-picker-toolbar-height, 44px) + 6 * var(--van-picker-option-height, 44px))'

/** Holds the picker's place while its code loads, so its popup slides in at its full height on the first tap. */
const PickerPlaceholder = { name: 'picker-placeholder', render: () => h('div', { style: { height: PICKER_HEIGHT } }) }

const vantPickers = () => import('./vantPickers')

// Pickers are drawn only in popups a tap opens (which render their content when first shown), so their code
// stays out of the first page and loads on the first tap.
function onFirstUse<T extends Component>(pick: (pickers: Awaited<ReturnType<typeof vantPickers>>) => T) {
  return defineAsyncComponent({ loader: () => vantPickers().then(pick), loadingComponent: PickerPlaceholder, delay: 0 })
}

export const LazyPicker = onFirstUse((pickers) => pickers.Picker)
export const LazyDatePicker = onFirstUse((pickers) => pickers.DatePicker)
export const LazyTimePicker = onFirstUse((pickers) => pickers.TimePicker)
