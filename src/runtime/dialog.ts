// Vant's dialog, loaded on the first modal rather than with the app.
import 'vant/es/dialog/style'
export { closeDialog, showDialog } from 'vant'
