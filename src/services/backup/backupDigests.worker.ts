import { bytesOf, checkStoredPictures, pictureDigests } from './backupDigests';
import type { DigestReply, DigestRequest } from './backupDigestsClient';

// The thread the backup's checksums run in; requests are answered in the order they come.

// The DOM typings describe a window; in a worker `postMessage` takes the message and transfers.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DigestRequest>) => void) | null;
  postMessage(message: DigestReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  const answer =
    request.op === 'picture'
      ? bytesOf(request.data).then(async (data): Promise<DigestReply> => ({
          id: request.id,
          op: 'picture',
          data,
          digests: await pictureDigests(data),
        }))
      : checkStoredPictures(request.file, request.pictures, request.windowBytes).then(
          (results): DigestReply => ({ id: request.id, op: 'check', results }),
        );
  answer.then(
    // The bytes go back without a copy; this thread keeps nothing of them.
    (reply) => scope.postMessage(reply, reply.op === 'picture' ? [reply.data.buffer] : []),
    (error: unknown) =>
      scope.postMessage({ id: request.id, op: 'failed', detail: String(error) }, []),
  );
};
