// The soft keyboard's height, read from the visual viewport: the part of the window the keyboard covers.
import { $emit } from './events';

/** The page event raised with the keyboard's height in px on every change. */
export const KEYBOARD_HEIGHT_CHANGE = 'keyboardHeightChange';
// Browser bars that come and go shrink the viewport by less than this; a keyboard never does.
const MIN_KEYBOARD_PX = 80;

export function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/** Raises "keyboardHeightChange" whenever the height changes, until the returned stop is called. */
export function watchKeyboardHeight(): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  let last = keyboardHeight();
  const check = () => {
    const height = keyboardHeight();
    if (height === last) return;
    last = height;
    $emit(KEYBOARD_HEIGHT_CHANGE, height);
  };
  viewport.addEventListener('resize', check);
  viewport.addEventListener('scroll', check);
  return () => {
    viewport.removeEventListener('resize', check);
    viewport.removeEventListener('scroll', check);
  };
}
