// Modal, toast, the single loading indicator and the action sheet, drawn with Vant.
import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { focusedNow, giveFocusBack } from './focus'

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

type Widgets = typeof import('./prompt-widgets')
let widgets: Promise<Widgets> | undefined
const load = () => (widgets ??= import('./prompt-widgets'))

interface Pending {
  key: string
  opts: ModalOptions
  result: Promise<ModalResult>
  settle: (r: ModalResult) => void
  signal?: AbortSignal
}

// one modal at a time, as on the phone: the first is showing, the rest wait their turn
const modals: Pending[] = []

const CANCELLED: ModalResult = { confirm: false, cancel: true }
/** closed by its caller, not by the user */
const DISMISSED: ModalResult = { confirm: false, cancel: false }

function modalKey(opts: ModalOptions): string {
  const showCancel = opts.showCancel ?? true
  return JSON.stringify([
    opts.title ?? '',
    opts.content ?? '',
    opts.confirmText ?? '',
    showCancel,
    opts.cancelText ?? '',
  ])
}

// the dialog takes the focus itself as it opens; where it was is given back once it is answered
async function draw(opts: ModalOptions, signal?: AbortSignal): Promise<ModalResult> {
  const before = focusedNow()
  const result = await drawDialog(opts, signal)
  giveFocusBack(before)
  return result
}

async function drawDialog(opts: ModalOptions, signal?: AbortSignal): Promise<ModalResult> {
  const { showDialog, closeDialog } = await load()
  if (signal?.aborted) return DISMISSED
  const answered = showDialog({
    title: opts.title || undefined,
    message: opts.content || undefined,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? 'var(--pl-accent)',
    cancelButtonText: opts.cancelText ?? '取消',
    showCancelButton: opts.showCancel ?? true,
    // Vant closes on popstate without answering, which would leave the caller waiting for ever
    closeOnPopstate: false,
    teleport: '#app',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => CANCELLED,
  )
  if (!signal) return answered
  // closing the dialog from outside never answers its promise, so the abort answers instead
  const dismissed = new Promise<ModalResult>((resolve) =>
    signal.addEventListener(
      'abort',
      () => {
        closeDialog()
        resolve(DISMISSED)
      },
      { once: true },
    ),
  )
  return Promise.race([answered, dismissed])
}

async function showNext(): Promise<void> {
  const head = modals[0]
  if (!head) return
  let result = CANCELLED
  try {
    result = await draw(head.opts, head.signal)
  } catch (err) {
    // the widgets failed to load: the caller still gets an answer
    console.warn('modal not shown', err)
  }
  modals.shift()
  head.settle(result)
  void showNext()
}

/**
 * A modal opened while another shows waits its turn and never replaces it; the same texts while
 * one is showing or waiting are merged into it. Every call is answered. `signal` lets the caller close
 * it once it is no longer true (answered with neither confirm nor cancel).
 */
export function showModal(opts: ModalOptions, signal?: AbortSignal): Promise<ModalResult> {
  const key = modalKey(opts)
  const same = modals.find((m) => m.key === key)
  if (same) return same.result
  let settle!: (r: ModalResult) => void
  const result = new Promise<ModalResult>((resolve) => (settle = resolve))
  const pending: Pending = { key, opts, result, settle, signal }
  modals.push(pending)
  // one still waiting its turn just leaves the queue
  signal?.addEventListener(
    'abort',
    () => {
      const at = modals.indexOf(pending)
      if (at > 0) {
        modals.splice(at, 1)
        settle(DISMISSED)
      }
    },
    { once: true },
  )
  if (modals.length === 1) void showNext()
  return result
}

/** modals showing or waiting */
export function pendingModals(): number {
  return modals.length
}

export type ToastIcon = 'none' | 'success' | 'error'

let lastToast: ToastWrapperInstance | undefined

/** a new toast takes the place of the one still showing, as on the phone */
export function showToast(title: string, icon: ToastIcon = 'none', duration = 1500): void {
  void load().then(({ showToast: toast }) => {
    lastToast?.close()
    lastToast = toast({
      message: title,
      type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
      duration,
      teleport: '#app',
    })
  })
}

// the loading indicator is wanted or not; the widget follows once it has loaded
const loading = { wanted: false, text: '', mask: true, shown: undefined as ToastWrapperInstance | undefined }

function syncLoading(w: Widgets): void {
  if (loading.wanted && !loading.shown) {
    loading.shown = w.showLoadingToast({
      message: loading.text,
      forbidClick: loading.mask,
      duration: 0,
      teleport: '#app',
    })
  } else if (loading.wanted && loading.shown) {
    loading.shown.message = loading.text
  } else if (!loading.wanted && loading.shown) {
    loading.shown.close()
    loading.shown = undefined
  }
}

/** one loading indicator for the whole app: a second show only changes its text */
export function showLoading(title = '加载中', mask = true): void {
  loading.wanted = true
  loading.text = title
  loading.mask = mask
  void load().then(syncLoading)
}

export function hideLoading(): void {
  if (!loading.wanted) return
  loading.wanted = false
  void load().then(syncLoading)
}

export function isLoadingShown(): boolean {
  return loading.wanted
}

export interface ActionSheetState {
  show: boolean
  /** the sheet has been asked for once, so the shell may load it */
  used: boolean
  items: string[]
  /** a heading over the rows (the payment sheet: what is paid and how much) */
  title: string
  description: string
  resolve?: (index: number) => void
}

export interface ActionSheetHeading {
  title?: string
  description?: string
}

/** read by the shell's prompt host, which draws the sheet */
export const actionSheet = reactive<ActionSheetState>({
  show: false,
  used: false,
  items: [],
  title: '',
  description: '',
})

/** resolves with the tapped index; rejects when the sheet is cancelled */
export function showActionSheet(itemList: string[], heading: ActionSheetHeading = {}): Promise<number> {
  actionSheet.resolve?.(-1)
  return new Promise((resolve, reject) => {
    actionSheet.items = itemList
    actionSheet.title = heading.title ?? ''
    actionSheet.description = heading.description ?? ''
    actionSheet.used = true
    actionSheet.show = true
    actionSheet.resolve = (index) => {
      actionSheet.show = false
      actionSheet.resolve = undefined
      if (index >= 0) resolve(index)
      else reject(new Error('showActionSheet:fail cancel'))
    }
  })
}
