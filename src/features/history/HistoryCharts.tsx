/*
 * Turns a game's history into two chart specs and draws each with UPlotChart, a wrapper that takes
 * any ChartSpec. The spec holds the data, the uPlot options and a function that words one point;
 * the wrapper adds size and hooks, and passes the cursor's index to that function for the caption.
 * A plot lives as long as its spec object, so GameCharts memoises both specs on the history. Times
 * are in Unix seconds, as uPlot expects, and are multiplied by 1000 wherever a Date is made.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { GAME_ACCENTS } from '../training/ui/gameIcons';
import type { GameHistory } from './historyStats';
import styles from './history.module.css';

// The two charts of a game, drawn by uPlot on a canvas. On a phone a tap (or a finger drawn
// across) moves the cursor to the nearest point and the line under the chart reads it out; there
// is no drag-to-zoom, so a finger that scrolls the page over a chart still scrolls it.

const HEIGHT = 180;
const AXIS = '#475569';
const GRID = 'rgba(30, 41, 59, 0.08)';
/**
 * Shared by the dashed series and its key above the chart, so the two cannot drift apart.
 */
const SECONDS = '#F59E0B';
const FONT = '11px system-ui, sans-serif';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's local time. getMonth() counts from 0, so 5 March reads "3/5" only with the +
 * 1.
 */
export const monthDay = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getMonth() + 1}/${d.getDate()}`;
};
const dateTime = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * The spread comes last and replaces whole keys without merging them: passing grid: { show: false
 * } drops the default stroke and width too.
 */
export const axis = (extra: uPlot.Axis = {}): uPlot.Axis => ({
  stroke: AXIS,
  font: FONT,
  size: 30,
  gap: 4,
  grid: { stroke: GRID, width: 1 },
  ticks: { show: false },
  ...extra,
});

// A single point (or one day) spans no time; half a day each side gives it room.
const timeRange: uPlot.Range.Function = (_u, min, max) =>
  min === max ? [min - 43_200, max + 43_200] : [min, max];

export interface ChartSpec {
  data: uPlot.AlignedData;
  /**
   * Width, height and hooks are excluded because UPlotChart sets them itself; a spec's own hooks
   * would be overwritten.
   */
  options: Omit<uPlot.Options, 'width' | 'height' | 'hooks'>;
  /** The readout of the point at `idx`. */
  readout: (idx: number) => string;
}

export function UPlotChart({
  label,
  chart,
  testId,
}: {
  label: string;
  /**
   * Keep the same object between renders. A new one, even with equal contents, destroys the plot
   * and builds another, losing the cursor position.
   */
  chart: ChartSpec;
  testId: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [readout, setReadout] = useState('');
  // Set at the first draw and not reset when the plot is rebuilt, so data-drawn tells that
  // something has been drawn at least once.
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The width has a floor of 200, so a host that has no width yet still gets a usable plot; the
    // observer below corrects it later.
    const plot = new uPlot(
      {
        ...chart.options,
        width: Math.max(el.clientWidth, 200),
        height: HEIGHT,
        hooks: {
          draw: [() => setDrawn(true)],
          setCursor: [
            (u) => {
              // The index is empty when the cursor is on no point. The empty string then brings
              // back the hint in the caption. Index 0 is a real point, hence the explicit null and
              // undefined tests.
              const idx = u.cursor.idx;
              setReadout(idx === null || idx === undefined ? '' : chart.readout(idx));
            },
          ],
        },
      },
      chart.data,
      el,
    );
    const observer = new ResizeObserver(() => {
      const width = el.clientWidth;
      // A width of 0, as for a hidden host, is ignored, and so is a difference of up to one pixel.
      // A plot 320 wide stays put at 321 and is resized at 330.
      if (width > 0 && Math.abs(width - plot.width) > 1) plot.setSize({ width, height: HEIGHT });
    });
    observer.observe(el);
    return () => {
      // The observer goes first, so it cannot resize a plot that has been destroyed.
      observer.disconnect();
      plot.destroy();
    };
  }, [chart]);

  return (
    <figure className={styles.chart}>
      <div
        ref={host}
        role="img"
        aria-label={label}
        className={styles.plot}
        data-testid={testId}
        data-drawn={drawn ? 'true' : undefined}
      />
      <figcaption className={styles.readout} aria-hidden="true">
        {readout || '点按图表查看数值'}
      </figcaption>
    </figure>
  );
}

export const cursor: uPlot.Cursor = {
  drag: { x: false, y: false, setScale: false },
  points: { size: 10, width: 2 },
  focus: { prox: 24 },
};

/**
 * The data columns and series match by position: x, items right, seconds per item. The empty first
 * series stands for x. Counts use the left scale, from 0 to at least 1 so that all-zero rounds
 * still have a height; seconds have their own scale "s" on the right, since the two units are not
 * comparable.
 */
function recentSpec(history: GameHistory): ChartSpec {
  const { recent, game } = history;
  const accent = GAME_ACCENTS[game.key];
  return {
    data: [recent.x, recent.itemsRight, recent.secondsPerItem],
    options: {
      legend: { show: false },
      cursor,
      scales: {
        x: { time: true, range: timeRange },
        y: { range: (_u, _min, max) => [0, Math.max(max, 1)] },
      },
      series: [
        {},
        {
          label: '答对数',
          scale: 'y',
          stroke: accent,
          width: 2,
          points: { show: true, size: 5, fill: accent },
        },
        {
          label: '每项记忆秒数',
          scale: 's',
          stroke: SECONDS,
          width: 1.5,
          dash: [4, 3],
          points: { show: true, size: 4, fill: SECONDS },
        },
      ],
      axes: [
        axis({ space: 56, values: (_u, splits) => splits.map(monthDay) }),
        axis({ scale: 'y', size: 34 }),
        axis({ scale: 's', side: 1, size: 34, grid: { show: false } }),
      ],
    },
    // The index applies to all three columns, so they must have the same length.
    readout: (i) =>
      `${dateTime(recent.x[i])} · 答对 ${recent.itemsRight[i]} ${game.unit} · ` +
      `每${game.unit} ${recent.secondsPerItem[i].toFixed(2)} 秒`,
  };
}

/**
 * Unlike timeRange, the x range here is widened by half a day (43,200 seconds) on both sides every
 * time, because a bar is centred on its day and the first and last would otherwise be cut. The
 * fixed tick steps are whole numbers, as rounds are.
 */
function dailySpec(history: GameHistory): ChartSpec {
  const { daily, game } = history;
  const accent = GAME_ACCENTS[game.key];
  // Each bar takes 70% of its slot, up to 14 pixels. The builder is optional in uPlot's types,
  // hence the ?. call.
  const bars = uPlot.paths.bars?.({ size: [0.7, 14], radius: 0.2 });
  return {
    data: [daily.x, daily.counts],
    options: {
      legend: { show: false },
      cursor,
      scales: {
        x: { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] },
        y: { range: (_u, _min, max) => [0, Math.max(max, 1)] },
      },
      series: [{}, { label: '轮数', stroke: accent, fill: accent, width: 0, paths: bars }],
      axes: [
        axis({ space: 56, values: (_u, splits) => splits.map(monthDay) }),
        axis({ size: 34, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500] }),
      ],
    },
    readout: (i) => {
      const d = new Date(daily.x[i] * 1000);
      return `${d.getMonth() + 1}月${d.getDate()}日 · ${daily.counts[i]} 轮`;
    },
  };
}

/** The last rounds of a game (items right and memorise seconds per item) and its last 30 days. */
export function GameCharts({ history }: { history: GameHistory }) {
  // Memoised for identity more than for cost: UPlotChart rebuilds its canvas whenever it gets a
  // new spec.
  const recent = useMemo(() => recentSpec(history), [history]);
  const daily = useMemo(() => dailySpec(history), [history]);
  const accent = GAME_ACCENTS[history.game.key];
  return (
    <>
      <h3 className={styles.subheading}>{`最近 ${history.recent.x.length} 轮`}</h3>
      <div className={styles.chartKey} aria-hidden="true">
        <span>
          <span className={styles.keyLine} style={{ background: accent }} />
          答对数
        </span>
        <span>
          <span className={`${styles.keyLine} ${styles.keyDashed}`} style={{ color: SECONDS }} />
          {`每${history.game.unit}记忆秒数（右轴）`}
        </span>
      </div>
      <UPlotChart label={history.recentSummary} chart={recent} testId="history-recent-chart" />
      <h3 className={styles.subheading}>最近 30 天每天轮数</h3>
      <UPlotChart label={history.dailySummary} chart={daily} testId="history-daily-chart" />
    </>
  );
}
