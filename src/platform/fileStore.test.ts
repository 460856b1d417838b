/*
 * Runs one set of file-access cases against two FileStore implementations: the Node one in a temp
 * folder and CapacitorFileStore over a faked plug-in. Before each test a factory builds a fresh
 * subject; the case places files behind the store's back, calls the store, and the subject is
 * disposed afterwards. On the phone side the plug-in mock, the fetch stub and place() all share
 * the phoneFiles map. The last suite checks the path rule behind the phone store's gate without
 * any store.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileStore } from '../testing/nodeFileStore';
import {
  CapacitorFileStore,
  FileAccessDeniedError,
  isInsideFolder,
  type FileStore,
} from './fileStore';

// The phone's file system, as far as the store uses it: files by absolute path in a map.
const phoneFiles = new Map<string, string>();
// Vitest hoists this call above the imports, so the factory may touch phoneFiles only inside the
// methods, which run after the map exists.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    // The scheme and trailing slash are deliberate: the store must strip both to arrive at
    // /data/app/files.
    getUri: async () => ({ uri: 'file:///data/app/files/' }),
    // Rejects for a missing file, which the store's exists() turns into false.
    stat: async ({ path }: { path: string }) => {
      if (!phoneFiles.has(path)) throw new Error('File does not exist');
      return { type: 'file' };
    },
    copy: async ({ from, to }: { from: string; to: string }) => {
      phoneFiles.set(to, phoneFiles.get(from)!);
    },
    deleteFile: async ({ path }: { path: string }) => phoneFiles.delete(path),
    mkdir: async () => undefined,
    writeFile: async ({ path, data }: { path: string; data: string }) => phoneFiles.set(path, data),
    rename: async ({ from, to }: { from: string; to: string }) => {
      phoneFiles.set(to, phoneFiles.get(from)!);
      phoneFiles.delete(from);
    },
  },
}));

/**
 * What a case needs from either store; support and cache are the folders the store is expected to
 * report.
 */
interface Subject {
  store: FileStore;
  support: string;
  cache: string;
  /** Puts a file where the store will look for it. */
  place(path: string): void;
  dispose(): Promise<void>;
}

const subjects: [string, () => Subject][] = [
  [
    'the node test store',
    () => {
      const store = createNodeFileStore();
      return {
        store,
        support: `${store.root}/app`,
        cache: `${store.root}/cache`,
        place(path) {
          // Never touch a real file outside the temp folder, whatever the case names.
          if (!path.startsWith(`${store.root}/`))
            throw new Error(`outside the temp folder: ${path}`);
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, 'bytes');
        },
        dispose: () => store.dispose(),
      };
    },
  ],
  [
    'the phone store',
    () => {
      // The store reads a file through the web view's file URL.
      vi.stubGlobal('fetch', async (url: string) => {
        const data = phoneFiles.get(url.replace(/^file:\/\//, ''));
        return new Response(data ?? null, { status: data === undefined ? 404 : 200 });
      });
      return {
        store: new CapacitorFileStore(),
        support: '/data/app/files',
        cache: '/data/app/files/image_picker',
        place: (path) => phoneFiles.set(path, 'Ynl0ZXM='),
        // The map and the fetch stub outlive a single store, so both are reset here or they would
        // leak into later tests.
        dispose: async () => {
          phoneFiles.clear();
          vi.unstubAllGlobals();
        },
      };
    },
  ],
];

describe.each(subjects)('%s', (_name, make) => {
  let subject: Subject;
  beforeEach(() => {
    subject = make();
  });
  afterEach(() => subject.dispose());

  it('gives the picker cache folder apart from the support folder', async () => {
    expect(await subject.store.supportDirectory()).toBe(subject.support);
    expect(await subject.store.pickerCacheDirectory()).toBe(subject.cache);
  });

  it.each<[string, (s: Subject) => string]>([
    ['a managed picture', (s) => `${s.support}/user_images/anchors/img_1_1.jpg`],
    ['a picked picture', (s) => `${s.cache}/IMG_1.JPG`],
  ])('reads, copies and deletes %s', async (_case, pathOf) => {
    const path = pathOf(subject);
    subject.place(path);
    const { store } = subject;
    expect(await store.exists(path)).toBe(true);
    expect((await store.read(path)).size).toBeGreaterThan(0);
    const copy = `${subject.support}/user_images/palaces/img_2_2.jpg`;
    // copy() requires the target's folder to exist, so it is created first.
    await store.mkdirp(`${subject.support}/user_images/palaces`);
    await store.copy(path, copy);
    expect(await store.exists(copy)).toBe(true);
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
  });

  it.each<[string, (s: Subject) => string]>([
    ['the database file', (s) => `${s.support}/.mindloft-db/mindloft.db`],
    ['a file in the support folder itself', (s) => `${s.support}/notes.txt`],
    ['a folder sharing the prefix', (s) => `${s.support}/user_images2/a.png`],
    ['a step out of the managed folder', (s) => `${s.support}/user_images/../secret.db`],
    ['a step out of the cache', (s) => `${s.cache}/../files/a.png`],
    ['a "." step', (s) => `${s.support}/user_images/./a.png`],
    ['a folder beside the support folder', (s) => `${dirname(s.support)}/elsewhere/a.png`],
    ['a relative path', () => 'user_images/a.png'],
  ])('refuses %s for every operation', async (_case, pathOf) => {
    const path = pathOf(subject);
    // The lookahead matches only when the path lacks a leading slash, so user_images/a.png is
    // placed under the support folder while the store still gets the bare path. With the file in
    // place, a refusal cannot be mistaken for a missing file.
    subject.place(path.replace(/^(?!\/)/, `${subject.support}/`));
    const { store } = subject;
    const inside = `${subject.support}/user_images/anchors/img_1_1.jpg`;
    subject.place(inside);
    // copy() appears twice so that source and target are each refused on their own; exists() must
    // reject too, not answer false.
    const attempts = [
      store.exists(path),
      store.read(path),
      store.copy(path, `${subject.support}/user_images/a.png`),
      store.copy(inside, path),
      store.delete(path),
      store.mkdirp(path),
      store.write(path, new Uint8Array([1])),
    ];
    for (const attempt of attempts)
      await expect(attempt).rejects.toBeInstanceOf(FileAccessDeniedError);
  });
});

// The folder itself counts as inside. A trailing or doubled slash leaves an empty step, as in
// "//a.png", which splits into "" and "a.png" and is refused.
describe('isInsideFolder', () => {
  it.each([
    ['/app/user_images', true],
    ['/app/user_images/a/b.png', true],
    ['/app/user_images/', false],
    ['/app/user_images//a.png', false],
    ['/app/user_images/a/../../x', false],
    ['/app/user_imagesX/a.png', false],
    ['/app', false],
  ])('%s → %s', (path, inside) => {
    expect(isInsideFolder(path, '/app/user_images')).toBe(inside);
  });
});
