import { createElement, type CSSProperties, type ReactElement } from 'react';
import styles from './InlineIcon.module.css';

interface Drawing {
  readonly viewBox: string;
  /** Whether the drawing is one of the ionicons set, whose shapes are outlined in the text colour. */
  readonly ionicon: boolean;
  readonly shapes: readonly ReactElement[];
}

/** An SVG attribute's name as React takes it: stroke-width → strokeWidth, class → className. */
const reactName = (name: string) =>
  name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

// Each icon's drawing, parsed once and shared by every place that shows it.
const drawings = new Map<string, Drawing>();

function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = new DOMParser().parseFromString(
      icon.slice(icon.indexOf(',') + 1),
      'image/svg+xml',
    ).documentElement;
    drawing = {
      viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512',
      ionicon: svg.classList.contains('ionicon'),
      shapes: [...svg.children].map((shape, i) =>
        createElement(
          shape.localName,
          Object.fromEntries([
            ...[...shape.attributes].map((a) => [reactName(a.name), a.value]),
            ['key', String(i)],
          ]),
        ),
      ),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An ionicon (an `ionicons/icons` data address, or one of ./icons) drawn inline as plain shapes in
 * the text colour, 1em square like IonIcon by default. An IonIcon is a component of its own with
 * its own tree, parsed and drawn a frame after it is put in: a screen of a dozen of them (the hub's
 * cards and tab bar) spends its first frame on them. Always hidden from assistive technology: the
 * control around it carries the name.
 */
export function InlineIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { viewBox, ionicon, shapes } = drawingOf(icon);
  return (
    <svg
      className={[styles.icon, ionicon ? styles.ionicon : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {shapes}
    </svg>
  );
}
