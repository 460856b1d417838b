import { describe, expect, it } from 'vitest';
import { scaleForDisplay, TaskQueue } from './pictureDecoder';

/** A task that runs until its `finish` is called, recording when it started. */
function gate(log: string[], name: string) {
  let finish!: () => void;
  const task = () =>
    new Promise<string>((resolve) => {
      log.push(name);
      finish = () => resolve(name);
    });
  return { task, finish: () => finish() };
}

describe('TaskQueue', () => {
  it('runs at most its limit at once, in order, and skips what is dropped while waiting', async () => {
    const log: string[] = [];
    const queue = new TaskQueue(2);
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => gate(log, n));
    const dropped = new AbortController();
    const results = [queue.run(a.task), queue.run(b.task)];
    const skipped = queue.run(c.task, dropped.signal);
    results.push(queue.run(d.task));
    expect(log).toEqual(['a', 'b']);
    dropped.abort();
    await expect(skipped).rejects.toBeDefined();
    b.finish();
    await new Promise((r) => setTimeout(r, 0));
    // The dropped task's turn goes to the next one.
    expect(log).toEqual(['a', 'b', 'd']);
    a.finish();
    d.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'd']);
  });

  it('keeps going after a task fails, and never starts an already dropped one', async () => {
    const queue = new TaskQueue(1);
    const failing = queue.run(() => Promise.reject(new Error('not a picture')));
    const aborted = AbortSignal.abort();
    let ran = false;
    const never = queue.run(async () => (ran = true), aborted);
    await expect(failing).rejects.toThrow('not a picture');
    await expect(never).rejects.toBeDefined();
    expect(await queue.run(async () => 'next')).toBe('next');
    expect(ran).toBe(false);
  });
});

it('shows the stored picture itself where no worker can scale it', async () => {
  const blob = new Blob(['picture']);
  expect(await scaleForDisplay(blob, { width: 600 })).toBe(blob);
});
