import { useLayoutEffect, useRef, useState } from 'react';
import styles from './keypad.module.css';

interface ProgressBorderProps {
  /** Share of the outline drawn, 0–1, clockwise from the top-left corner. */
  progress: number;
  radius: number;
  color: string;
  width?: number;
}

const LENGTH = 1000;

/** A line along the parent's rounded outline, drawn over `progress` of its length. */
export function ProgressBorder({ progress, radius, color, width = 2 }: ProgressBorderProps) {
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current?.parentElement;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const inset = width / 2;
  return (
    <svg
      ref={ref}
      className={styles.progressBorder}
      aria-hidden="true"
      data-progress={p.toFixed(3)}
    >
      {size && p > 0 && (
        <rect
          x={inset}
          y={inset}
          width={Math.max(0, size.w - width)}
          height={Math.max(0, size.h - width)}
          rx={Math.max(0, radius - inset)}
          pathLength={LENGTH}
          fill="none"
          stroke={color}
          strokeWidth={width}
          strokeDasharray={`${p * LENGTH} ${LENGTH}`}
        />
      )}
    </svg>
  );
}
