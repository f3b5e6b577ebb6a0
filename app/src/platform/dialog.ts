// Vant's dialog with its styles, loaded by Modal when it first shows one.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
