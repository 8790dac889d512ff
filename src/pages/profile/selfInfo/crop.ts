// The avatar cropper: a square selection with grid lines over the whole screen, read out through a 2D canvas.
import type Cropper from 'cropperjs';

const resizeHandles = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`).join('');

export const cropperTemplate = `
<cropper-canvas background>
  <cropper-image translatable scalable></cropper-image>
  <cropper-shade hidden></cropper-shade>
  <cropper-handle action="select" plain></cropper-handle>
  <cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable>
    <cropper-grid role="grid" bordered covered></cropper-grid>
    <cropper-crosshair centered></cropper-crosshair>
    <cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>
    ${resizeHandles}
  </cropper-selection>
</cropper-canvas>`;

/** The selection as a picture at the cropper's own output size and type. */
export async function cropPicture(cropper: Cropper): Promise<Blob> {
  const selection = cropper.getCropperSelection();
  if (!selection) throw new Error('no selection');
  const canvas = await selection.$toCanvas();
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty crop'))));
  });
}
