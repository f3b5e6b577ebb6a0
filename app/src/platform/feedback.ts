import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import type { DialogOptions } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import { LAYER } from './layers'
import { logger } from './logger'
import type * as DialogModule from './dialog'

// Toasts and the loading indicator are separate instances, so hiding the
// indicator after a load never swallows a message shown during it.
allowMultipleToast(true)

let lastToast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export interface ToastOptions {
  /** ms; 1500 unless told otherwise */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  icon?: 'success' | 'fail' | 'none'
  /** taps on the screen are held back while the toast shows */
  mask?: boolean
}

export const Toast = {
  show(message: string, options: ToastOptions = {}) {
    // an empty message has nothing to say (a failed reply without a msg)
    if (message === undefined || message === null || String(message) === '') return
    lastToast?.close()
    const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
    lastToast = showToast({
      message: String(message ?? ''),
      position: options.position ?? 'bottom',
      duration: options.duration ?? 1500,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
      className: 'k-toast',
      wordBreak: 'break-word',
      forbidClick: options.mask ?? false,
      zIndex: LAYER.feedback,
    })
  },
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  /** false hides the cancel button */
  showCancel?: boolean
  closeOnClickOverlay?: boolean
  /** closes the dialog unanswered, as a cancel, when it aborts (or never shows it) */
  signal?: AbortSignal
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

export const Modal = {
  /** Resolves with the choice; never rejects. */
  async show(options: ModalOptions): Promise<ModalResult> {
    // the dialog passes zIndex on to its popup, though its options type leaves it out
    const common: DialogOptions & { zIndex: number } = {
      title: options.title,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor,
      closeOnClickOverlay: options.closeOnClickOverlay ?? false,
      className: 'k-modal',
      zIndex: LAYER.modal,
    }
    // the dialog and its styles come with the first dialog, not with the app's start
    let dialog: typeof DialogModule
    try {
      dialog = await import('./dialog')
    } catch (e) {
      logger.error('feedback', 'dialog not loaded', e)
      return CANCELLED
    }
    const buttons = options.showCancel === false ? {} : { showCancelButton: true, cancelButtonText: options.cancelText ?? '取消' }
    const confirmed = await dialog.ask({ ...common, ...buttons }, options.signal)
    return confirmed ? { confirm: true, cancel: false } : CANCELLED
  },
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export const LoadingIndicator = {
  show(options: LoadingOptions = {}) {
    loading?.close()
    loading = showLoadingToast({
      message: options.title ?? '',
      forbidClick: options.mask ?? true,
      duration: 0,
      className: 'k-loading',
      zIndex: LAYER.feedback,
    })
  },
  hide() {
    loading?.close()
    loading = null
  },
}

/** closes every toast (used when the page stack is relaunched) */
export function clearFeedback() {
  closeToast(true)
  lastToast = null
  loading = null
}
