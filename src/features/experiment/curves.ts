// Animation curves the experiment uses, as functions of t in [0, 1], and their CSS form.

const PERIOD = 0.4;

export function elasticOut(t: number): number {
  const s = PERIOD / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / PERIOD) + 1;
}

export function elasticInOut(t: number): number {
  const s = PERIOD / 4;
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * 2 ** (10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / PERIOD);
  return 2 ** (-10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / PERIOD) * 0.5 + 1;
}

/** A CSS `linear()` easing sampled from a curve. */
export function cssLinear(curve: (t: number) => number, samples = 48): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(curve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

/** Sideways offset of the wrong-answer shake at value v: v·10·(1 − 2·(v mod 0.5)). */
export function shakeOffset(v: number): number {
  const mod = ((v % 0.5) + 0.5) % 0.5;
  return v * 10 * (1 - 2 * mod);
}

/** Keyframes of the 500 ms shake: v runs 0 → 1 on the elastic in-out curve, then returns to 0. */
export function shakeKeyframes(samples = 50): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const x = shakeOffset(elasticInOut(i / samples));
    frames.push({ transform: `translateX(${x.toFixed(2)}px)`, offset: i / samples });
  }
  frames.push({ transform: 'translateX(0px)', offset: 1 });
  return frames;
}
