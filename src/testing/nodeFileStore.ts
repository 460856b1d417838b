import { mkdtempSync } from 'node:fs';
import { access, copyFile, mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FileStore } from '../platform/fileStore';

/** A file store over a fresh temp folder, for unit tests only; `dispose` removes the folder. */
export function createNodeFileStore(): FileStore & { root: string; dispose(): Promise<void> } {
  const root = mkdtempSync(join(tmpdir(), 'qingyou-files-'));
  const support = join(root, 'app');
  return {
    root,
    async supportDirectory() {
      return support;
    },
    async exists(path) {
      try {
        await access(path);
        return true;
      } catch {
        return false;
      }
    },
    copy: (from, to) => copyFile(from, to),
    delete: (path) => unlink(path),
    async mkdirp(path) {
      await mkdir(path, { recursive: true });
    },
    async read(path) {
      return new Blob([await readFile(path)]);
    },
    async write(path, data) {
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      await mkdir(dirname(path), { recursive: true });
      await writeFile(`${path}.part`, bytes);
      await rename(`${path}.part`, path);
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
