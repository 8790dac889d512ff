// Press and hold on an element: one pointer held still for a while. The click that ends a hold is not a
// tap: it stops at the element, so nothing around it takes it for one (a tap outside a menu closes it).
export interface LongPressOptions {
  /** ms the pointer must stay down; 350 by default, as the platform's own hold. */
  delay?: number;
  /** px the pointer may travel before the hold is given up (a scroll, not a hold). */
  slop?: number;
}

export const LONG_PRESS_MS = 350;
const SLOP_PX = 10;

/** Calls `onHold` once per hold; returns the function that stops watching. */
export function onLongPress(element: HTMLElement, onHold: (event: PointerEvent) => void, options: LongPressOptions = {}): () => void {
  const delay = options.delay ?? LONG_PRESS_MS;
  const slop = options.slop ?? SLOP_PX;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number; id: number } | undefined;
  let held = false;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const down = (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary) return;
    cancel();
    held = false;
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    timer = setTimeout(() => {
      timer = undefined;
      start = undefined;
      held = true;
      onHold(event);
    }, delay);
  };
  const move = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) cancel();
  };
  // The system's own menu of a held element would cover ours.
  const menu = (event: Event) => event.preventDefault();
  const click = (event: Event) => {
    if (!held) return;
    held = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const listeners: [string, (event: PointerEvent) => void, boolean?][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['contextmenu', menu],
    ['click', click, true],
  ];
  for (const [type, listener, capture] of listeners) element.addEventListener(type, listener as EventListener, capture);
  return () => {
    cancel();
    for (const [type, listener, capture] of listeners) element.removeEventListener(type, listener as EventListener, capture);
  };
}
