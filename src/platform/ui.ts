// Toast, modal, loading mask and action sheet over Vant. Every text is shown as text, never as HTML.
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import type { ToastWrapperInstance } from 'vant';

// The loading mask and a toast can be up at once and are closed separately.
allowMultipleToast(true);

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  /** Blocks touches while the toast shows. */
  mask?: boolean;
  position?: 'top' | 'middle' | 'bottom';
}

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

let toast: ToastWrapperInstance | null = null;
let loading: ToastWrapperInstance | null = null;

export function showToast(options: ToastOptions): void {
  toast?.close();
  toast = vantToast({
    message: options.title,
    type: toastTypes[options.icon ?? 'none'],
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    position: options.position ?? 'middle',
  });
}

export function hideToast(): void {
  toast?.close();
  toast = null;
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loading?.close();
  loading = showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false });
}

export function hideLoading(): void {
  loading?.close();
  loading = null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Resolves once the modal is dismissed, telling which button did it. The modal and the sheet load on first use. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return import('./dialogs').then((dialogs) => dialogs.showModal(options));
}

/** Resolves with the chosen item's index; rejects when the sheet is dismissed without a choice. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return import('./dialogs').then((dialogs) => dialogs.showActionSheet(options));
}
