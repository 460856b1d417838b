import { mkdtempSync } from 'node:fs';
import { access, copyFile, mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { assertPicturePath, type FileStore } from '../platform/fileStore';

/**
 * A file store over a fresh temp folder, for unit tests only; `dispose` removes the folder. Like the
 * app's stores it reaches only <root>/app/user_images and the picker's cache <root>/cache.
 */
export function createNodeFileStore(): FileStore & { root: string; dispose(): Promise<void> } {
  const root = mkdtempSync(join(tmpdir(), 'qingyou-files-'));
  const support = join(root, 'app');
  const cache = join(root, 'cache');
  const folders = {
    supportDirectory: async () => support,
    pickerCacheDirectory: async () => cache,
  };
  const check = (path: string) => assertPicturePath(path, folders);
  return {
    root,
    ...folders,
    async exists(path) {
      await check(path);
      try {
        await access(path);
        return true;
      } catch {
        return false;
      }
    },
    async copy(from, to) {
      await Promise.all([check(from), check(to)]);
      await copyFile(from, to);
    },
    async delete(path) {
      await check(path);
      await unlink(path);
    },
    async mkdirp(path) {
      await check(path);
      await mkdir(path, { recursive: true });
    },
    async read(path) {
      await check(path);
      return new Blob([await readFile(path)]);
    },
    async write(path, data) {
      await check(path);
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      await mkdir(dirname(path), { recursive: true });
      await writeFile(`${path}.part`, bytes);
      await rename(`${path}.part`, path);
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
