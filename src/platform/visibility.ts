// Whether an element shows inside a scrolling area, as the platform's intersection observer reports it. One
// observer serves every element watched inside the same area: a long list asks for one per row.

type Watch = Map<Element, () => void>;

const pools = new WeakMap<Element | Document, { observer: IntersectionObserver; watched: Watch }>();

function poolOf(root: Element | null) {
  const key = root ?? document;
  let pool = pools.get(key);
  if (!pool) {
    const watched: Watch = new Map();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting || entry.intersectionRatio <= 0) continue;
          const onVisible = watched.get(entry.target);
          if (!onVisible) continue;
          watched.delete(entry.target);
          observer.unobserve(entry.target);
          onVisible();
        }
      },
      { root, threshold: [0, 0.01] },
    );
    pool = { observer, watched };
    pools.set(key, pool);
  }
  return pool;
}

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
  const { observer, watched } = poolOf(root);
  watched.set(element, onVisible);
  observer.observe(element);
  return () => {
    if (!watched.delete(element)) return;
    observer.unobserve(element);
  };
}
