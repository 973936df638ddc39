// Toast, loading indicator and modal dialog. Toast and loading indicator are
// one display: showing either replaces the other.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import { ACCENT } from '@/theme'
import { registerOverlay } from './overlays'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** ms; 1500 by default. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

/** The page whose toast or loading indicator the display shows (null: no page's), and whether it is loading. */
let shown: { by: number | null; loading: boolean } = { by: null, loading: false }

/** `by`: the page that asks for it, if any. */
export function showToast(options: ToastOptions, by: number | null = null): void {
  shown = { by, loading: false }
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text'
  vantToast({
    type,
    message: options.title,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}, by: number | null = null): void {
  shown = { by, loading: true }
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false })
}

/** Given a page, closes the display only while it shows that page's toast or indicator. */
export function hideLoading(by?: number): void {
  if (by !== undefined && shown.by !== by) return
  shown = { by: null, loading: false }
  closeToast()
}

/** A page that leaves takes its loading indicator with it; a toast it showed runs its time. */
export function endLoadingOf(pageId: number): void {
  if (shown.loading && shown.by === pageId) hideLoading(pageId)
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
          confirmButtonColor: ACCENT,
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
