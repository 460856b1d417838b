import { displaySize } from './displaySize';
import type { DecodeReply, DecodeRequest } from './pictureDecoder';

// Scales pictures down for display off the main thread: one decode of the file, a resize from the
// decoded bitmap, one encode of the small result. Jobs run one after another, so at most one
// full-size bitmap is alive here at a time.

// The DOM typings describe a window; in a worker `postMessage` takes the message alone.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
};

async function scale(request: DecodeRequest): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(request.blob);
  try {
    const size = displaySize(bitmap.width, bitmap.height, request.box);
    if (!size) return undefined;
    const { width, height } = size;
    const scaled = await createImageBitmap(bitmap, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    bitmap.close();
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(scaled, 0, 0);
    scaled.close();
    // A JPEG stays one (small and fast to encode); anything else may have transparency to keep.
    const type = (await isJpeg(request.blob)) ? 'image/jpeg' : 'image/webp';
    return await canvas.convertToBlob({ type, quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

/** Stored files often come without a type, so the first bytes tell. */
async function isJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, blob: await scale(request) });
    } catch {
      // Not a picture this browser can decode: the original goes to the <img>, whose onError
      // shows the placeholder.
      scope.postMessage({ id: request.id, blob: undefined });
    }
  });
};
