// Whether an element shows inside a scrolling area, as the platform's intersection observer reports it.

/**
 * Calls `onVisible` the first time any part of `element` shows inside `root` (an intersection ratio above
 * 0), then stops. Returns the function that stops earlier. Where the browser has no observer the element
 * counts as visible at once.
 */
export function observeFirstVisible(element: Element, root: Element | null, onVisible: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible();
    return () => undefined;
  }
  let done = false;
  const observer = new IntersectionObserver(
    (entries) => {
      if (done || !entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0)) return;
      done = true;
      observer.disconnect();
      onVisible();
    },
    { root, threshold: [0, 0.01] },
  );
  observer.observe(element);
  return () => {
    done = true;
    observer.disconnect();
  };
}
