// Toast, loading indicator and modal dialog. Toast and loading indicator are
// one display: showing either replaces the other.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import { registerOverlay } from './overlays'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** ms; 1500 by default. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

export function showToast(options: ToastOptions): void {
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text'
  vantToast({
    type,
    message: options.title,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A back press closes the dialog as a cancel, also one pressed while the dialog's code loads. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let settled = false
    let closeShown = () => {}
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      unregister()
      resolve({ confirm, cancel: !confirm })
    }
    const unregister = registerOverlay(null, () => {
      closeShown()
      settle(false)
    })
    import('./dialog').then(
      ({ closeDialog, showDialog }) => {
        if (settled) return
        closeShown = closeDialog
        showDialog({
          title: options.title,
          message: options.content ?? '',
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#f3b723',
          closeOnPopstate: false,
          messageAlign: 'center',
        }).then(
          () => settle(true),
          () => settle(false),
        )
      },
      // Without its code no dialog can show: answered as a cancel, so nothing is done unasked.
      () => settle(false),
    )
  })
}
