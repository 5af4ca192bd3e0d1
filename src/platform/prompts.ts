// Modal, toast, the single loading indicator and the action sheet, drawn with Vant.
import { reactive } from 'vue'
import { showDialog, showToast as vantToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  return showDialog({
    title: opts.title || undefined,
    message: opts.content || undefined,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#c859cc',
    cancelButtonText: opts.cancelText ?? '取消',
    showCancelButton: showCancel,
    teleport: '#app',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

allowMultipleToast()

export type ToastIcon = 'none' | 'success' | 'error'

export function showToast(title: string, icon: ToastIcon = 'none', duration = 1500): void {
  vantToast({
    message: title,
    type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
    duration,
    teleport: '#app',
  })
}

let loading: ToastWrapperInstance | undefined

/** one loading indicator for the whole app: a second show only changes its text */
export function showLoading(title = '加载中', mask = true): void {
  if (loading) {
    loading.message = title
    return
  }
  loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: '#app' })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

export function isLoadingShown(): boolean {
  return loading !== undefined
}

export interface ActionSheetState {
  show: boolean
  items: string[]
  resolve?: (index: number) => void
}

/** read by the shell's prompt host, which draws the sheet */
export const actionSheet = reactive<ActionSheetState>({ show: false, items: [] })

/** resolves with the tapped index; rejects when the sheet is cancelled */
export function showActionSheet(itemList: string[]): Promise<number> {
  actionSheet.resolve?.(-1)
  return new Promise((resolve, reject) => {
    actionSheet.items = itemList
    actionSheet.show = true
    actionSheet.resolve = (index) => {
      actionSheet.show = false
      actionSheet.resolve = undefined
      if (index >= 0) resolve(index)
      else reject(new Error('showActionSheet:fail cancel'))
    }
  })
}
