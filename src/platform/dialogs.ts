// The modal and the action sheet over Vant, apart from the toasts: few screens open them, so they load on first
// use (through `ui.ts`). Every text is shown as text, never as HTML.
import { createApp, h, ref } from 'vue';
import { ActionSheet, showDialog } from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/dialog/style';
import type { ModalOptions } from './ui';

/** Resolves once the modal is dismissed, telling which button did it. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

/** Resolves with the chosen item's index; rejects when the sheet is dismissed without a choice. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const visible = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (show: boolean) => (visible.value = show),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            if (chosen >= 0) resolve({ tapIndex: chosen });
            else reject(new Error('showActionSheet:fail cancel'));
          },
        }),
    });
    app.mount(host);
  });
}
