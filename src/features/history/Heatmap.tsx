import { memo } from 'react';
import { dayStart, type Heatmap as HeatmapData } from './historyStats';
import styles from './history.module.css';

// The calendar of the last 53 weeks: one square a day, a column a week (Monday on top), shaded
// by the rounds of the day against the busiest day of the period; today is outlined.

const CELL = 10;
const GAP = 2;
const STEP = CELL + GAP;
const TOP = 15; // room for the month names
const SHADES = ['#E2E8F0', '#A7F3D0', '#34D399', '#059669', '#065F46'];

export function heatmapLabel(map: HeatmapData): string {
  if (map.total === 0) return `最近 ${map.weeks} 周没有训练`;
  return `最近 ${map.weeks} 周共训练 ${map.total} 轮，${map.activeDays} 天有训练，最多一天 ${map.busiest} 轮`;
}

export const Heatmap = memo(function Heatmap({ map }: { map: HeatmapData }) {
  const width = map.weeks * STEP - GAP;
  const height = TOP + 7 * STEP - GAP;
  const months: { column: number; text: string }[] = [];
  let lastMonth = -1;
  for (const cell of map.cells) {
    if (cell.row !== 0) continue;
    const month = dayStart(cell.day).getMonth();
    // A month is named over the first week that starts in it, unless too near the last name.
    if (month !== lastMonth) {
      if (months.length === 0 || cell.column - months[months.length - 1].column >= 3)
        months.push({ column: cell.column, text: `${month + 1}月` });
      lastMonth = month;
    }
  }
  const today = map.cells[map.cells.length - 1];
  return (
    <div className={styles.heatmap}>
      <svg
        viewBox={`-2 0 ${width + 4} ${height + 2}`}
        role="img"
        aria-label={heatmapLabel(map)}
        data-testid="history-heatmap"
        className={styles.heatmapSvg}
      >
        {months.map((m) => (
          <text key={m.column} x={m.column * STEP} y={10} className={styles.heatmapMonth}>
            {m.text}
          </text>
        ))}
        {map.cells.map((cell) => (
          <rect
            key={cell.day}
            x={cell.column * STEP}
            y={TOP + cell.row * STEP}
            width={CELL}
            height={CELL}
            rx={2}
            fill={SHADES[cell.level]}
          />
        ))}
        {today && (
          <rect
            x={today.column * STEP - 1}
            y={TOP + today.row * STEP - 1}
            width={CELL + 2}
            height={CELL + 2}
            rx={3}
            fill="none"
            stroke="#1E293B"
            strokeWidth={1.5}
            data-today="true"
          />
        )}
      </svg>
      <div className={styles.heatmapLegend} aria-hidden="true">
        <span>少</span>
        {SHADES.map((shade) => (
          <span key={shade} className={styles.heatmapSwatch} style={{ background: shade }} />
        ))}
        <span>多</span>
        <span className={styles.heatmapToday}>
          <span className={styles.heatmapTodaySwatch} />
          今天
        </span>
      </div>
    </div>
  );
});
