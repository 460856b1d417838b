import {
  checkStoredPictures,
  pictureCopy,
  type PictureDigests,
  type StoredPictureCheck,
  type StoredPictureResult,
} from './backupDigests';

// The page's side of the checksum thread. Where a browser has no worker, or it cannot start, the
// same functions run here.

export type DigestRequest =
  | { id: number; op: 'picture'; data: Blob | Uint8Array }
  | {
      id: number;
      op: 'check';
      file: Blob;
      pictures: readonly StoredPictureCheck[];
      windowBytes: number;
    };

export type DigestReply =
  | { id: number; op: 'picture'; copy?: Blob; digests: PictureDigests }
  | { id: number; op: 'check'; results: StoredPictureResult[] }
  | { id: number; op: 'failed'; detail: string };

interface Pending {
  request: DigestRequest;
  settle: (reply: DigestReply) => void;
}

let worker: Worker | undefined;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

async function inThisThread(request: DigestRequest): Promise<DigestReply> {
  if (request.op === 'picture') {
    const { copy, digests } = await pictureCopy(request.data);
    return { id: request.id, op: 'picture', copy, digests };
  }
  return {
    id: request.id,
    op: 'check',
    results: await checkStoredPictures(request.file, request.pictures, request.windowBytes),
  };
}

function digestWorker(): Worker | undefined {
  if (broken || typeof Worker === 'undefined') return undefined;
  if (!worker) {
    worker = new Worker(new URL('./backupDigests.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DigestReply>) => {
      pending.get(event.data.id)?.settle(event.data);
      pending.delete(event.data.id);
    };
    worker.onerror = () => {
      // The thread could not start or broke: what it was given is done here instead.
      broken = true;
      worker?.terminate();
      worker = undefined;
      for (const { request, settle } of pending.values()) void inThisThread(request).then(settle);
      pending.clear();
    };
  }
  return worker;
}

function ask(request: DigestRequest): Promise<DigestReply> {
  const target = digestWorker();
  if (!target) return inThisThread(request);
  return new Promise((settle) => {
    pending.set(request.id, { request, settle });
    // Copied, not handed over: the bytes stay the caller's, and a thread that breaks loses nothing.
    target.postMessage(request);
  });
}

/**
 * A picture with its SHA-256 and CRC-32, taken in the checksum thread. A file comes back as a
 * copy of its bytes that the browser keeps outside the page (it stays readable whatever becomes
 * of the file), bytes already read as themselves.
 */
export async function digestPicture(
  source: Blob | Uint8Array,
): Promise<{ body: Blob | Uint8Array; digests: PictureDigests }> {
  const reply = await ask({ id: nextId++, op: 'picture', data: source });
  if (reply.op === 'failed') throw new Error(reply.detail);
  if (reply.op !== 'picture') throw new Error('The checksum thread gave no digests');
  return { body: reply.copy ?? source, digests: reply.digests };
}

/** `checkStoredPictures`, in the checksum thread. */
export async function checkStoredPicturesAside(
  file: Blob,
  pictures: readonly StoredPictureCheck[],
  windowBytes: number,
): Promise<StoredPictureResult[]> {
  const reply = await ask({ id: nextId++, op: 'check', file, pictures, windowBytes });
  if (reply.op === 'failed') throw new Error(reply.detail);
  if (reply.op !== 'check') throw new Error('The checksum thread gave no checks');
  return reply.results;
}
