// One observer for every picture tile of a grid: a hundred observers would each wake on scroll.
// The margin reaches about a row of tiles past the edges, so pictures are mostly ready before they
// are scrolled into view; a wider one makes the first screenful wait for pictures nobody sees yet.
// scrollMargin carries it into scrolling panes (a page's content scroller), where rootMargin alone
// would not look past the pane's edge.
const MARGIN = '200px';

let observer: IntersectionObserver | undefined;
const watching = new Map<Element, (near: boolean, box: DOMRectReadOnly) => void>();

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries)
        watching.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect);
    },
    { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Calls `onChange` with true, and the element's box, each time `el` comes within about a row of
 * tiles of the visible area, and with false each time it leaves it (near at once where the
 * browser cannot tell). Returns what stops watching, for an element that goes away.
 */
export function watchNearViewport(
  el: Element,
  onChange: (near: boolean, box: DOMRectReadOnly) => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true, el.getBoundingClientRect());
    return () => undefined;
  }
  watching.set(el, onChange);
  shared().observe(el);
  return () => {
    watching.delete(el);
    observer?.unobserve(el);
  };
}
