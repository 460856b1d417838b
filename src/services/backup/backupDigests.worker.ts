import { checkStoredPictures, pictureCopy } from './backupDigests';
import type { DigestReply, DigestRequest } from './backupDigestsClient';

// The thread the backup's checksums run in; each request is answered once it is done.

// The DOM typings describe a window; in a worker `postMessage` takes the message alone.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DigestRequest>) => void) | null;
  postMessage(message: DigestReply): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  const answer =
    request.op === 'picture'
      ? pictureCopy(request.data).then(({ copy, digests }): DigestReply => ({
          id: request.id,
          op: 'picture',
          copy,
          digests,
        }))
      : checkStoredPictures(request.file, request.pictures, request.windowBytes).then(
          (results): DigestReply => ({ id: request.id, op: 'check', results }),
        );
  answer.then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: request.id, op: 'failed', detail: String(error) }),
  );
};
