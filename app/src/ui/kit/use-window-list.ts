import { useWindowVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { type Key, useLayoutEffect, useRef, useState } from 'react';

export interface WindowListOptions {
  count: number;
  /** Expected height of one item before it is measured. */
  estimateSize: number;
  gap: number;
  overscan: number;
  getItemKey: (index: number) => Key;
}

/**
 * A long list virtualised against the window's own scrolling, so the bars above it stay where they
 * are and only the items near the viewport exist in the page, however many there are.
 */
export function useWindowList<E extends HTMLElement>({
  count,
  estimateSize,
  gap,
  overscan,
  getItemKey,
}: WindowListOptions) {
  const ref = useRef<E>(null);
  const [top, setTop] = useState(0);

  // Where the list starts on the page moves when what is above it changes height.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const pageTop = element.getBoundingClientRect().top + window.scrollY;
    if (pageTop !== top) setTop(pageTop);
  });

  const virtualizer = useWindowVirtualizer({
    count,
    estimateSize: () => estimateSize,
    gap,
    overscan,
    scrollMargin: top,
    getItemKey,
    // The window's size is known before anything is measured: a list mounted with its items holds
    // the rows that fill the window from its first render, instead of none until a measurement.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  /** Where an item sits inside the list; the virtualizer counts from the top of the page. */
  const offsetOf = (item: VirtualItem) => item.start - top;
  return { ref, virtualizer, offsetOf };
}
