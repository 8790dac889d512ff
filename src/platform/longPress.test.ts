/*
 * Drives `onLongPress` with synthetic pointer events and a fake clock to fix its timing and its
 * handling of clicks. Each test gets a fresh element inside an outer one, and the outer click
 * listener shows whether a click got past the element. The two mocks are shared by the tests, so
 * their counts are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLongPress } from './longPress';

const pointer = (type: string, x = 10, y = 10) => new PointerEvent(type, { bubbles: true, button: 0, isPrimary: true, pointerId: 1, clientX: x, clientY: y });

describe('press and hold', () => {
  let element: HTMLElement;
  let outer: HTMLElement;
  let stop: () => void;
  const holds = vi.fn();
  const outsideClicks = vi.fn();

  // The fake clock goes in before any pointerdown, so the hold's `setTimeout` is one the test can
  // advance.
  beforeEach(() => {
    vi.useFakeTimers();
    outer = document.createElement('div');
    element = document.createElement('div');
    outer.appendChild(element);
    document.body.appendChild(outer);
    outer.addEventListener('click', outsideClicks);
    stop = onLongPress(element, holds);
  });
  afterEach(() => {
    stop();
    outer.remove();
    holds.mockReset();
    outsideClicks.mockReset();
    vi.useRealTimers();
  });

  it('a hold fires once, and the click that ends it stops at the element; the next tap passes', () => {
    element.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(349);
    expect(holds).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(holds).toHaveBeenCalledTimes(1);
    element.dispatchEvent(pointer('pointerup'));
    // `held` is still set here, so the capture listener stops this click and clears the flag,
    // which lets the later click reach `outer`.
    element.click();
    expect(outsideClicks).not.toHaveBeenCalled();

    element.dispatchEvent(pointer('pointerdown'));
    element.dispatchEvent(pointer('pointerup'));
    element.click();
    vi.advanceTimersByTime(1000);
    expect(holds).toHaveBeenCalledTimes(1);
    expect(outsideClicks).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because `element` is not assigned until `beforeEach` runs. The move
  // from (10, 10) to (10, 30) covers 20 px, past the 10 px slop.
  it.each([
    ['a finger that moves on (a scroll)', () => element.dispatchEvent(pointer('pointermove', 10, 30))],
    ['a finger lifted early', () => element.dispatchEvent(pointer('pointerup'))],
    ['a cancelled pointer', () => element.dispatchEvent(pointer('pointercancel'))],
  ])('%s is no hold', (_case, interrupt) => {
    element.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(200);
    interrupt();
    vi.advanceTimersByTime(1000);
    expect(holds).not.toHaveBeenCalled();
  });

  it('a small tremble still counts as a hold', () => {
    element.dispatchEvent(pointer('pointerdown'));
    // Travel is hypot(4, 3) = 5 px, within the slop of 10, so the timer keeps running.
    element.dispatchEvent(pointer('pointermove', 14, 13));
    vi.advanceTimersByTime(350);
    expect(holds).toHaveBeenCalledTimes(1);
  });
});
