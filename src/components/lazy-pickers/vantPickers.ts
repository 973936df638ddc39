export { Picker, DatePicker, TimePicker } from 'vant'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import 'vant/es/time-picker/style'
