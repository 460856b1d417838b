// One observer for every picture tile of a grid: a hundred observers would each wake on scroll.
// The margin reaches about a row of tiles past the edges, so pictures are mostly ready before they
// are scrolled into view; a wider one makes the first screenful wait for pictures nobody sees yet.
// scrollMargin carries it into scrolling panes (a page's content scroller), where rootMargin alone
// would not look past the pane's edge.
const MARGIN = '200px';

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, (box: DOMRectReadOnly) => void>();

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onNear = waiting.get(entry.target);
        stop(entry.target);
        onNear?.(entry.boundingClientRect);
      }
    },
    { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
  );
  return observer;
}

function stop(el: Element): void {
  waiting.delete(el);
  observer?.unobserve(el);
}

/**
 * Calls `onNear` once, with the element's box, when `el` comes within about a row of tiles of the
 * visible area (at once where the browser cannot tell). Returns what stops watching, for an
 * element that goes away first.
 */
export function whenNearViewport(el: Element, onNear: (box: DOMRectReadOnly) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear(el.getBoundingClientRect());
    return () => undefined;
  }
  waiting.set(el, onNear);
  shared().observe(el);
  return () => stop(el);
}
