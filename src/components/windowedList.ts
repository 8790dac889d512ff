// Long lists keep only the rows in view and a few around them in the page, so a list of thousands paints and
// scrolls like a short one. This is the setup they share around `@tanstack/vue-virtual`: `VirtualList` is built on it, and
// the conversation list uses it directly for its notice row above the rows and its own scroller.
import { computed, ref, type ComponentPublicInstance } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';

const DEFAULT_OVERSCAN = 8;

export interface WindowedListOptions {
  count: () => number;
  /** The row's height, exact for fixed rows; rows drawn with `measure` correct it once laid out. */
  size: (index: number) => number;
  key: (index: number) => string | number;
  /** Space in the scroller above the first row, such as a header that scrolls with the list. */
  scrollMargin?: () => number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: () => number;
}

export function useWindowedList(options: WindowedListOptions) {
  const scroller = ref<HTMLElement | null>(null);
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => scroller.value,
      estimateSize: options.size,
      getItemKey: options.key,
      scrollMargin: options.scrollMargin?.() ?? 0,
      overscan: options.overscan?.() ?? DEFAULT_OVERSCAN,
    })),
  );
  /** A `:ref` for rows whose height is known only once they are laid out. */
  const measure = (el: Element | ComponentPublicInstance | null) => {
    if (el instanceof Element) virtualizer.value.measureElement(el);
  };
  return { scroller, virtualizer, measure };
}

/**
 * Calls `onReach` each time a scroller arrives within `distance` pixels of its end. `rearm` forgets the last
 * arrival: a page that came while the user rests at the end moves the end away, and the next scroll there asks again.
 */
export function reachEnd(distance: number, onReach: () => void) {
  let near = false;
  return {
    onScroll(el: HTMLElement) {
      const now = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
      if (now && !near) onReach();
      near = now;
    },
    rearm() {
      near = false;
    },
  };
}
