// Files in a browser's origin-private file system, reached by paths of folder names from a root
// folder. The root is given by the caller: the page and the database worker each take their own
// origin's, so this kit names no browser facility itself.

/** The steps of one of our own folder paths ("/app/.restore" → ["app", ".restore"]). */
export const stepsOf = (path: string): string[] => path.split('/').filter(Boolean);

/** Nothing of the kind asked for is at the path: it is absent, or a folder stands for a file. */
export const missing = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

type Data = Uint8Array | string | Blob;

/**
 * Writes a whole file through its handle. The browser keeps the new content aside until it is
 * closed, so a cut or failed write leaves the old content in place.
 */
export async function writeFile(handle: FileSystemFileHandle, data: Data): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data as Uint8Array<ArrayBuffer> | string | Blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export interface PrivateFiles {
  /** The folder at `steps`; with `create`, it and every missing parent are made. */
  folder(steps: readonly string[], create?: boolean): Promise<FileSystemDirectoryHandle>;
  /** The file at `steps`; with `create`, it is made empty (its folders too) if it is not there. */
  file(steps: readonly string[], create?: boolean): Promise<FileSystemFileHandle>;
  read(steps: readonly string[]): Promise<Uint8Array>;
  readText(steps: readonly string[]): Promise<string>;
  /** Writes a whole file (see `writeFile`), making its folders. */
  write(steps: readonly string[], data: Data): Promise<FileSystemFileHandle>;
  /** Whether a file is at `steps`; a failure other than `missing` is thrown. */
  exists(steps: readonly string[]): Promise<boolean>;
  /** Removes a file, or a folder with everything in it when `recursive`; nothing there is fine. */
  remove(steps: readonly string[], options?: { recursive?: boolean }): Promise<void>;
}

export function privateFiles(root: () => Promise<FileSystemDirectoryHandle>): PrivateFiles {
  const folder = async (steps: readonly string[], create = false) => {
    let handle = await root();
    for (const step of steps) handle = await handle.getDirectoryHandle(step, { create });
    return handle;
  };
  const split = (steps: readonly string[]): [readonly string[], string] => [
    steps.slice(0, -1),
    steps[steps.length - 1],
  ];
  const file = async (steps: readonly string[], create = false) => {
    const [parent, name] = split(steps);
    return (await folder(parent, create)).getFileHandle(name, { create });
  };
  const read = async (steps: readonly string[]) =>
    new Uint8Array(await (await (await file(steps)).getFile()).arrayBuffer());
  return {
    folder,
    file,
    read,
    readText: async (steps) => (await (await file(steps)).getFile()).text(),
    async write(steps, data) {
      const handle = await file(steps, true);
      await writeFile(handle, data);
      return handle;
    },
    async exists(steps) {
      try {
        await file(steps);
        return true;
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    async remove(steps, options) {
      const [parent, name] = split(steps);
      try {
        await (await folder(parent)).removeEntry(name, options);
      } catch (error) {
        if (!missing(error)) throw error;
      }
    },
  };
}
