import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import styles from './Pager.module.css';

// Horizontally swiped pages on the browser's own scroll snapping. Only the pages in view are rendered:
// a page is created when it scrolls into view and dropped once another page has settled in its place,
// so each visit starts the page afresh. Jumps are instant and never pass through the pages between.

export interface PagerHandle {
  /** Shows page `index` at once, without sliding through the others. */
  jumpTo(index: number): void;
  /** Slides to page `index` over `durationMs` (ease-in-out). */
  animateTo(index: number, durationMs?: number): void;
}

export interface PagerProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Called when the pages come to rest on a page other than the last settled one. */
  onSettle?: (index: number) => void;
  /** Render every page all the time (for light, stateless pages). */
  keepAll?: boolean;
  className?: string;
  'aria-label'?: string;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { count, renderPage, onSettle, keepAll = false, className, ...rest },
  handle,
) {
  const el = useRef<HTMLDivElement | null>(null);
  const settled = useRef(0);
  const animation = useRef<number | null>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [mounted, setMounted] = useState<readonly number[]>([0]);
  const [animating, setAnimating] = useState(false);
  const latestOnSettle = useRef(onSettle);
  useEffect(() => {
    latestOnSettle.current = onSettle;
  });

  const clamp = useCallback(
    (i: number) => Math.max(0, Math.min(count - 1, Math.round(i))),
    [count],
  );

  const show = useCallback((pages: readonly number[]) => {
    setMounted((prev) => {
      const next = [...new Set(pages)].sort((a, b) => a - b);
      return prev.length === next.length && prev.every((p, i) => p === next[i]) ? prev : next;
    });
  }, []);

  const settle = useCallback(
    (index: number) => {
      show([index]);
      if (index !== settled.current) {
        settled.current = index;
        latestOnSettle.current?.(index);
      }
    },
    [show],
  );

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    setAnimating(false);
  }, []);

  const position = () => {
    const node = el.current;
    if (!node || node.clientWidth === 0) return settled.current;
    return node.scrollLeft / node.clientWidth;
  };

  const onScroll = () => {
    if (animation.current !== null) return;
    const pos = position();
    show([settled.current, Math.floor(pos + 0.001), Math.ceil(pos - 0.001)].map(clamp));
    if (!('onscrollend' in window)) {
      if (idleTimer.current) clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(() => settle(clamp(position())), 150);
    }
  };

  const onScrollEnd = () => {
    if (animation.current !== null) return;
    const pos = position();
    // The snap may still be on its way when a finger lifted between pages.
    if (Math.abs(pos - Math.round(pos)) > 0.01) return;
    settle(clamp(pos));
  };

  useImperativeHandle(
    handle,
    () => ({
      jumpTo(index) {
        const node = el.current;
        const target = clamp(index);
        stopAnimation();
        settle(target);
        if (node) node.scrollTo({ left: target * node.clientWidth, behavior: 'instant' });
      },
      animateTo(index, durationMs = 300) {
        const node = el.current;
        const target = clamp(index);
        if (!node) return;
        stopAnimation();
        const from = node.scrollLeft;
        const to = target * node.clientWidth;
        const start = performance.now();
        show([settled.current, target, ...range(clamp(from / node.clientWidth), target)]);
        setAnimating(true);
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          node.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) {
            animation.current = requestAnimationFrame(step);
          } else {
            animation.current = null;
            setAnimating(false);
            settle(target);
          }
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [clamp, settle, show, stopAnimation],
  );

  // Keep the settled page in place when the width changes (keyboard, rotation, window size).
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const observer = new ResizeObserver(() => {
      if (animation.current === null) node.scrollLeft = settled.current * node.clientWidth;
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  return (
    <div
      ref={el}
      className={`${styles.pager} ${animating ? styles.animating : ''} ${className ?? ''}`}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      aria-label={rest['aria-label']}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className={styles.slot}
          data-page-index={i}
          aria-hidden={!keepAll && !mounted.includes(i) ? true : undefined}
        >
          {(keepAll || mounted.includes(i)) && renderPage(i)}
        </div>
      ))}
    </div>
  );
});

function range(a: number, b: number): number[] {
  const out: number[] = [];
  for (let i = Math.min(a, b); i <= Math.max(a, b); i++) out.push(i);
  return out;
}
