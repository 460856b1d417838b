/*
 * Draws the review section: a retention figure and two bar charts, one for reviews done per day
 * and one for codes coming due. The figures arrive as a prop, are reshaped into bars by reviewBars
 * and then into specs for the shared UPlotChart. One body is chosen from four states in a fixed
 * order: failed, still loading, never reviewed, and loaded.
 */
import { useMemo } from 'react';
import uPlot from 'uplot';
import { axis, cursor, monthDay, UPlotChart, type ChartSpec } from './HistoryCharts';
import {
  forecastSummary,
  perDaySummary,
  retentionText,
  reviewBars,
  type ReviewBars,
  type ReviewFigures,
} from './reviewStats';
import styles from './history.module.css';

const REVIEWED = '#0EA5E9';
const DUE = '#8B5CF6';

/**
 * Builds the spec for both charts, which differ only in data, label, colour and unit. The y axis
 * runs from 0 to the highest count but at least to 1: a peak of 12 gives 0 to 12, and no counts
 * above zero give 0 to 1. Half a day is added at each end of the x axis so the outer bars are
 * drawn whole.
 */
function barsSpec(bars: ReviewBars, label: string, color: string, unit: string): ChartSpec {
  const paths = uPlot.paths.bars?.({ size: [0.7, 14], radius: 0.2 });
  return {
    data: [bars.x, bars.counts],
    options: {
      legend: { show: false },
      cursor,
      scales: {
        x: { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] },
        y: { range: (_u, _min, max) => [0, Math.max(max, 1)] },
      },
      series: [{}, { label, stroke: color, fill: color, width: 0, paths }],
      axes: [
        axis({ space: 56, values: (_u, splits) => splits.map(monthDay) }),
        axis({ size: 34, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500] }),
      ],
    },
    // bars.x holds seconds and Date takes milliseconds. The unit follows the count, as in "5 次".
    readout: (i) => {
      const d = new Date(bars.x[i] * 1000);
      return `${d.getMonth() + 1}月${d.getDate()}日 · ${bars.counts[i]} ${unit}`;
    },
  };
}

/** The review figures: marks per day, the true retention, and the codes coming due. */
export function ReviewSection({ review, failed }: { review?: ReviewFigures; failed: boolean }) {
  // Undefined while the figures are missing, and the spec below passes that on. Bars and spec are
  // both memoised, so a render with the same review keeps the same spec and the plot is not
  // rebuilt.
  const perDay = useMemo(() => review && reviewBars(review.perDay), [review]);
  const forecast = useMemo(() => review && reviewBars(review.forecast), [review]);
  const perDaySpec = useMemo(
    () => perDay && barsSpec(perDay, '复习次数', REVIEWED, '次'),
    [perDay],
  );
  const forecastSpec = useMemo(
    () => forecast && barsSpec(forecast, '到期编码', DUE, '个'),
    [forecast],
  );

  let body;
  // Tested before the loading state: a failure without figures would otherwise show the loading
  // text for good.
  if (failed) {
    body = <p className={styles.note}>复习记录暂时读不出来，请稍后再试。</p>;
  } else if (!review || !perDay || !forecast || !perDaySpec || !forecastSpec) {
    // The derived values are tested along with review so that TypeScript knows they are defined in
    // the branches below.
    body = <p className={styles.note}>正在读取复习记录…</p>;
  } else if (review.never) {
    body = (
      <div data-testid="review-history-empty">
        <p className={styles.emptyTitle}>还没有复习记录</p>
        <p className={styles.note}>
          在数字编码或扑克牌编码里点「复习」，标记记得或忘记后，每天的复习、记得率和接下来到期的编码都会显示在这里。
        </p>
      </div>
    );
  } else {
    // Below, a chart with a total of 0 is replaced by its summary sentence; otherwise the same
    // sentence becomes the chart's accessible label.
    const retention = retentionText(review.retention);
    body = (
      <>
        <div className={styles.retention} data-testid="review-retention">
          <p className={styles.retentionFigure}>{retention.figure}</p>
          <p className={styles.note}>{retention.basis}</p>
        </div>
        <h3 className={styles.subheading}>最近 30 天每天复习</h3>
        {perDay.total === 0 ? (
          <p className={styles.note}>{perDaySummary(review.perDay)}</p>
        ) : (
          <UPlotChart
            label={perDaySummary(review.perDay)}
            chart={perDaySpec}
            testId="review-per-day-chart"
          />
        )}
        <h3 className={styles.subheading}>未来 30 天每天到期</h3>
        {forecast.total === 0 ? (
          <p className={styles.note}>{forecastSummary(review.forecast)}</p>
        ) : (
          <UPlotChart
            label={forecastSummary(review.forecast)}
            chart={forecastSpec}
            testId="review-forecast-chart"
          />
        )}
      </>
    );
  }
  return (
    <section className={styles.card} aria-labelledby="history-review" data-testid="review-history">
      <h2 id="history-review" className={styles.heading}>
        复习
      </h2>
      {body}
    </section>
  );
}
