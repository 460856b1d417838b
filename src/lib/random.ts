// Randomness behind a small interface so tests can replay a seeded sequence. The default generator
// is seeded from Math.random, so every game and session gets a fresh, unpredictable order.

export interface Random {
  /** A real number in [0, 1). */
  next(): number;
  /** An integer in [0, max), uniformly; max must be at least 1. */
  nextInt(max: number): number;
  /** A new list with the entries of `items` in a uniformly random order (Fisher–Yates). */
  shuffle<T>(items: readonly T[]): T[];
}

class Mulberry32 implements Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  nextInt(max: number): number {
    return Math.floor(this.next() * max);
  }

  shuffle<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}

/** A generator replaying the same sequence for the same seed. */
export function seededRandom(seed: number): Random {
  return new Mulberry32(seed);
}

/** A fresh, unseeded generator. */
export function createRandom(): Random {
  return new Mulberry32(Math.floor(Math.random() * 4294967296));
}
