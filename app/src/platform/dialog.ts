// Vant's dialog with its styles, loaded by Modal when it first shows one.
import 'vant/es/dialog/style'
import { closeDialog, showConfirmDialog, showDialog, type DialogOptions } from 'vant'

export { closeDialog }

/**
 * Shows the dialog and answers whether it was confirmed. An aborting `signal` closes it
 * unanswered, as a cancel; one aborted already shows nothing.
 */
export function ask(options: DialogOptions, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false)
  const answer = (options.showCancelButton ? showConfirmDialog(options) : showDialog(options)).then(
    () => true,
    () => false,
  )
  if (!signal) return answer
  return new Promise((resolve) => {
    const abort = () => {
      closeDialog()
      resolve(false)
    }
    signal.addEventListener('abort', abort, { once: true })
    void answer.then((confirmed) => {
      signal.removeEventListener('abort', abort)
      resolve(confirmed)
    })
  })
}
