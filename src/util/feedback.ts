// A toast with a delayed action, and the full-screen picture preview with its save menu.
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import { saveAsDownload } from '@/platform/download';
import { showActionSheet, showToast } from '@/platform/ui';

/** Shows the text as a short toast; the action, when given, runs once after the delay. */
export function toastWithCallback(title: string, action?: () => void, delay = 1000): void {
  showToast({ title, icon: 'none' });
  if (action) setTimeout(action, delay);
}

function downloadName(url: string): string {
  try {
    return decodeURIComponent(new URL(url, window.location.href).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/**
 * Downloads the picture and hands it to the browser's downloads, the web's photo album. A failed download
 * shows nothing; a failed save shows "保存失败".
 */
export async function savePicture(url: string): Promise<void> {
  let picture: Blob;
  try {
    const response = await fetch(url);
    if (!response.ok) return;
    picture = await response.blob();
  } catch {
    return;
  }
  try {
    saveAsDownload(picture, downloadName(url) || 'image');
  } catch {
    showToast({ title: '保存失败', icon: 'none' });
    return;
  }
  showToast({ title: '已保存到系统相册', icon: 'none' });
}

/** Full-screen preview of the pictures from `index`; a long press offers "保存图片". */
export function myPreview(index: number, urls: string[]): void {
  const options: ImagePreviewOptions & { onLongPress(event: { index: number }): void } = {
    images: urls,
    startPosition: index,
    showIndex: false,
    onLongPress: ({ index: pressed }) => {
      showActionSheet({ itemList: ['保存图片'] })
        .then(() => savePicture(urls[pressed]))
        .catch(() => undefined);
    },
  };
  showImagePreview(options);
}
