// The hidden developer gesture: three taps, the last within 500 ms of the series' first tap.

export const SERIES_WINDOW_MS = 500;
export const TAPS_NEEDED = 3;

export class TapSeries {
  private start: number | undefined;
  private count = 0;

  /** Records a tap at `now` (ms); true when it completes the gesture, which starts a new series. */
  tap(now: number): boolean {
    if (this.start === undefined || now - this.start > SERIES_WINDOW_MS) {
      this.start = now;
      this.count = 1;
    } else {
      this.count += 1;
    }
    if (this.count < TAPS_NEEDED) return false;
    this.start = undefined;
    this.count = 0;
    return true;
  }
}
