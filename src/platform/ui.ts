// One UI module for the app's transient feedback: toast, loading, modal and action sheet. The
// modal, the sheet and the image preview live in a chunk of their own, fetched on first use, so
// the first screen does not carry them.
import { closeToast, showLoadingToast, showToast } from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

// a toast is a status message, not a dialog: these attributes reach its root element
const STATUS = { role: 'status', 'aria-live': 'polite' } as unknown as Record<string, never>

export function toast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (!o.title) return
  const duration = o.duration ?? 1500
  // one look for every toast: success and failure read from their words, not an icon square
  if (o.icon === 'loading') showLoadingToast({ ...STATUS, message: o.title, duration, forbidClick: o.mask })
  else showToast({ ...STATUS, message: o.title, duration, forbidClick: o.mask, wordBreak: 'break-word' })
}

let loadingOpen = false
/** a transition name without styles: the indicator comes and goes at once */
export const LOADING_TRANSITION = 'vor-instant'

export function showLoading(title = '加载中', mask = true): void {
  loadingOpen = true
  // no fade: a fading indicator would keep a page reading "loading" for 0.3 s after its answer is drawn
  showLoadingToast({ ...STATUS, message: title, duration: 0, forbidClick: mask, transition: LOADING_TRANSITION })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export function isLoadingShown(): boolean {
  return loadingOpen
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The UI kit names its dialog by a text where an element id belongs: the title becomes its name. */
function nameDialog(title: string): void {
  setTimeout(() => {
    const open = document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')
    const d = open[open.length - 1]
    if (!d) return
    d.removeAttribute('aria-labelledby')
    d.setAttribute('aria-label', title)
  }, 0)
}

/** A centred confirmation ("提示" / "取消" / "确定" unless told otherwise). */
export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title ?? '提示',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? 'var(--vor-theme-text)',
  }
  const { showConfirmDialog, showDialog } = await import('./overlays')
  nameDialog(base.title)
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
  title?: string
}

/** Answers the tapped item's index, or -1 when cancelled. */
export async function actionSheet(opts: ActionSheetOptions): Promise<number> {
  const { openActionSheet } = await import('./overlays')
  return openActionSheet(opts)
}
