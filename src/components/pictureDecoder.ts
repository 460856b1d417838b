// Display-sized copies of stored pictures, made in a worker: a grid of phone photos would otherwise
// keep each one decoded at full size, and scaling them on the main thread stalls the screen that
// shows them.

import type { DisplayBox } from './displaySize';

export interface DecodeRequest {
  readonly id: number;
  readonly blob: Blob;
  readonly box: DisplayBox;
}

/** `blob` undefined: show the original (it is narrow enough, or could not be decoded). */
export interface DecodeReply {
  readonly id: number;
  readonly blob: Blob | undefined;
}

/**
 * Runs tasks at most `limit` at a time, in the order they were asked for. A task whose signal is
 * aborted before it starts never runs: a tile scrolled past or closed does not wait its turn.
 */
export class TaskQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        signal?.removeEventListener('abort', drop);
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.();
          });
      };
      const drop = () => {
        const index = this.waiting.indexOf(start);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(signal!.reason);
      };
      if (signal?.aborted) return reject(signal.reason);
      if (this.running < this.limit) return start();
      this.waiting.push(start);
      signal?.addEventListener('abort', drop, { once: true });
    });
  }
}

// Two in flight: the worker reads the next file while it encodes the last.
const queue = new TaskQueue(2);
let worker: Worker | undefined;
let broken = false;
let nextId = 1;
const pending = new Map<number, (blob: Blob | undefined) => void>();

function decoder(): Worker | undefined {
  if (broken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return undefined;
  if (!worker) {
    worker = new Worker(new URL('./pictureDecoder.worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      pending.get(event.data.id)?.(event.data.blob);
      pending.delete(event.data.id);
    };
    worker.onerror = () => {
      // The worker could not start: every picture is shown as it is stored.
      broken = true;
      worker?.terminate();
      worker = undefined;
      for (const settle of pending.values()) settle(undefined);
      pending.clear();
    };
  }
  return worker;
}

/**
 * The picture at the size that `box` needs (never enlarged), or `blob` itself when it is small
 * enough, undecodable, or this browser has no worker to scale it in.
 */
export function scaleForDisplay(blob: Blob, box: DisplayBox, signal?: AbortSignal): Promise<Blob> {
  return queue.run(
    () =>
      new Promise<Blob>((resolve) => {
        const target = decoder();
        if (!target) return resolve(blob);
        const id = nextId++;
        pending.set(id, (scaled) => resolve(scaled ?? blob));
        target.postMessage({ id, blob, box } satisfies DecodeRequest);
      }),
    signal,
  );
}
