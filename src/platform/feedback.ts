/**
 * Toasts, loading overlays and modal dialogs on the control kit.
 * Every toast, loading and modal is also recorded in `feedbackLog` (its last entries) so tests
 * can read what the user was shown.
 */
import { showToast as vantToast, closeToast, showLoadingToast, showConfirmDialog, showDialog, setToastDefaultOptions, setDialogDefaultOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { record } from './log'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type FeedbackEvent =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'hideToast' }
  | { kind: 'modal'; title: string; content: string }

export const feedbackLog: FeedbackEvent[] = []

/** Tests answer modals through this; by default the user is asked on screen. */
let modalAnswer: ((o: Required<ModalOptions>) => boolean | Promise<boolean>) | null = null

export function scriptModal(answer: ((o: Required<ModalOptions>) => boolean | Promise<boolean>) | null): void {
  modalAnswer = answer
}

/** The toasts shown since the log was last cleared, by title. */
export function toastsShown(): string[] {
  return feedbackLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
}

let loadingOpen = false

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? 1500
  record(feedbackLog, { kind: 'toast', title: o.title, icon, duration })
  loadingOpen = false
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration, forbidClick: o.mask ?? false })
  } else {
    vantToast({
      message: o.title,
      duration,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
      forbidClick: o.mask ?? false,
      wordBreak: 'break-word',
    })
  }
}

export function hideToast(): void {
  record(feedbackLog, { kind: 'hideToast' })
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } | string = {}): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  record(feedbackLog, { kind: 'loading', title: o.title ?? '' })
  loadingOpen = true
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: o.mask ?? true })
}

export function hideLoading(): void {
  record(feedbackLog, { kind: 'hideLoading' })
  // A toast shown after the loading overlay must not be closed by it.
  if (loadingOpen) closeToast()
  loadingOpen = false
}

export function isLoadingShown(): boolean {
  return loadingOpen
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const o: Required<ModalOptions> = {
    title: opts.title ?? '提示',
    content: opts.content ?? '',
    showCancel: opts.showCancel ?? true,
    cancelText: opts.cancelText ?? '取消',
    confirmText: opts.confirmText ?? '确定',
  }
  record(feedbackLog, { kind: 'modal', title: o.title, content: o.content })
  if (modalAnswer) {
    const confirm = await modalAnswer(o)
    return { confirm, cancel: !confirm }
  }
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText,
    confirmButtonColor: '#00B552',
  }
  try {
    if (o.showCancel) await showConfirmDialog({ ...base, cancelButtonText: o.cancelText })
    else await showDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Toasts and dialogs stay inside the phone frame when there is one. */
export function keepFeedbackInFrame(selector = '.frame'): void {
  if (!document.querySelector(selector)) return
  setToastDefaultOptions({ teleport: selector })
  setDialogDefaultOptions({ teleport: selector })
}
