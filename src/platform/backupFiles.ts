import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { RESTORE_FOLDER, RESTORE_STATE_FILE, WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { isQuotaExceeded, storageFullError } from '../lib/storageFull';
import { MANAGED_IMAGES_FOLDER } from './fileStore';
import { testHooks, type AppTestHooks } from './testHooks';
import { chooseFile } from './fileChooser';

// The files of backup and restore: handing an archive to the user, choosing one, reading and
// replacing the managed pictures as a whole, the restore's staging area with its marker, and the
// raw preference values. Every path taken from an archive is checked by the caller to be a plain
// relative path; this module checks it again before joining it to a folder of ours.

export type RestorePhase = 'apply' | 'rollback';
/** `incoming`: the backup's data; `previous`: the data it replaces, kept until it is in place. */
export type RestoreSide = 'incoming' | 'previous';

const STEP = /^[A-Za-z0-9_\-.]{1,128}$/;

function stepsOf(relative: string): string[] {
  const steps = relative.split('/');
  if (!steps.every((s) => STEP.test(s) && s !== '.' && s !== '..'))
    throw new Error(`Not a plain relative path: ${relative}`);
  return steps;
}

function isPlainPath(relative: string): boolean {
  try {
    stepsOf(relative);
    return true;
  } catch {
    return false;
  }
}

const isMissing = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

function asStorageError(error: unknown): unknown {
  return isQuotaExceeded(error) ? storageFullError(error, 'backup') : error;
}

/** How many files are read or written at once: each call waits mostly on the storage. */
const FILES_AT_ONCE = 32;
/** A move holds no bytes in the page, and the storage takes many at once. */
const MOVES_AT_ONCE = 64;

/**
 * Runs `task` over `items`, at most `atOnce` at a time. After a failure no new task starts, and
 * the first failure is thrown only once every running task has ended, so nothing is still writing
 * when the caller cleans up.
 */
export async function forEachFile<T>(
  items: Iterable<T>,
  task: (item: T) => Promise<void>,
  atOnce = FILES_AT_ONCE,
): Promise<void> {
  const iterator = items[Symbol.iterator]();
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    for (let next = iterator.next(); !next.done && !failure; next = iterator.next()) {
      try {
        await task(next.value);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: atOnce }, lane));
  if (failure) throw failure.error;
}

// --- Handing out and choosing archives -------------------------------------------------------

export type DeliveredAs = 'download' | 'documents';

/**
 * Gives the archive to the user: a download in the browser; on a phone the file is written to the
 * Documents folder (no share sheet plug-in is installed).
 */
export async function deliverBackup(archive: Blob, fileName: string): Promise<DeliveredAs> {
  if (Capacitor.isNativePlatform()) {
    const data = await blobToBase64(archive);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data,
      directory: Directory.Documents,
    });
    // The copy in Documents is the backup; the share sheet only lets the user send it off the
    // phone, so dismissing it or a phone without one loses nothing.
    await Share.share({ title: fileName, files: [uri], dialogTitle: '保存或发送备份' }).catch(
      () => undefined,
    );
    return 'documents';
  }
  const url = URL.createObjectURL(archive);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'download';
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Lets the user choose a backup file; undefined when they cancel. The phone's WebView serves the
 * same file input. */
export function chooseBackupFile(): Promise<File | undefined> {
  return chooseFile('.zip,application/zip');
}

// --- Folders in the origin-private file system -----------------------------------------------

async function opfsFolder(steps: string[], create: boolean) {
  let handle = await navigator.storage.getDirectory();
  for (const step of steps) handle = await handle.getDirectoryHandle(step, { create });
  return handle;
}

/**
 * Folder handles looked up once for a run of many files in few folders; a failed look-up is not
 * kept, so a folder made meanwhile is found.
 */
function folderCache(create: boolean) {
  const found = new Map<string, Promise<FileSystemDirectoryHandle>>();
  return (steps: string[]) => {
    const key = steps.join('/');
    let folder = found.get(key);
    if (!folder) {
      folder = opfsFolder(steps, create);
      found.set(key, folder);
      folder.catch(() => found.delete(key));
    }
    return folder;
  };
}

const rootSteps = (folder: string) => folder.split('/').filter(Boolean);

export interface FoundFile {
  /** Relative to the listed folder. */
  path: string;
  handle: FileSystemFileHandle;
}

/** Every file under a folder (none when it is missing), its sub-folders walked side by side. */
async function opfsFiles(steps: string[]): Promise<FoundFile[]> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await opfsFolder(steps, false);
  } catch {
    return [];
  }
  const found: FoundFile[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    const below: Promise<void>[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const path = prefix ? `${prefix}/${name}` : name;
      if (handle.kind === 'directory') below.push(walk(handle as FileSystemDirectoryHandle, path));
      else found.push({ path, handle: handle as FileSystemFileHandle });
    }
    await Promise.all(below);
  };
  await walk(folder, '');
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

async function opfsList(steps: string[]): Promise<string[]> {
  return (await opfsFiles(steps)).map((file) => file.path);
}

async function opfsRead(steps: string[]): Promise<Uint8Array> {
  const name = steps[steps.length - 1];
  const folder = await opfsFolder(steps.slice(0, -1), false);
  const file = await (await folder.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function opfsWrite(steps: string[], data: Uint8Array | string): Promise<void> {
  try {
    const folder = await opfsFolder(steps.slice(0, -1), true);
    const handle = await folder.getFileHandle(steps[steps.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    throw asStorageError(error);
  }
}

async function writeInto(
  folder: (steps: string[]) => Promise<FileSystemDirectoryHandle>,
  steps: string[],
  data: Uint8Array,
): Promise<FileSystemFileHandle> {
  try {
    const handle = await (
      await folder(steps.slice(0, -1))
    ).getFileHandle(steps[steps.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return handle;
  } catch (error) {
    throw asStorageError(error);
  }
}

/** An empty file, as a mark: made without writing, which costs far less. */
async function opfsTouch(steps: string[]): Promise<void> {
  try {
    const folder = await opfsFolder(steps.slice(0, -1), true);
    await folder.getFileHandle(steps[steps.length - 1], { create: true });
  } catch (error) {
    throw asStorageError(error);
  }
}

async function opfsExists(steps: string[]): Promise<boolean> {
  try {
    await (await opfsFolder(steps.slice(0, -1), false)).getFileHandle(steps[steps.length - 1]);
    return true;
  } catch (error) {
    if (isMissing(error) || (error instanceof DOMException && error.name === 'TypeMismatchError'))
      return false;
    throw error;
  }
}

async function opfsRemove(steps: string[]): Promise<void> {
  try {
    const folder = await opfsFolder(steps.slice(0, -1), false);
    await folder.removeEntry(steps[steps.length - 1], { recursive: true });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

// --- The managed pictures, as a whole ---------------------------------------------------------

/** The managed picture folder of this device, absolute; rows name pictures under it. */
export async function managedPictureBase(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return `${WEB_SUPPORT_FOLDER}/${MANAGED_IMAGES_FOLDER}`;
  const { uri } = await Filesystem.getUri({
    directory: Directory.Data,
    path: MANAGED_IMAGES_FOLDER,
  });
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

const webPictures = () => [...rootSteps(WEB_SUPPORT_FOLDER), MANAGED_IMAGES_FOLDER];

async function nativeList(path: string): Promise<string[]> {
  let entries;
  try {
    entries = (await Filesystem.readdir({ path, directory: Directory.Data })).files;
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const child = `${path}/${entry.name}`;
    if (entry.type === 'directory') found.push(...(await nativeList(child)));
    else found.push(child.slice(MANAGED_IMAGES_FOLDER.length + 1));
  }
  return found.sort();
}

/** Every managed picture, as its path inside the managed folder ("anchors/img_….jpg"). */
export function listManagedPictures(): Promise<string[]> {
  return Capacitor.isNativePlatform() ? nativeList(MANAGED_IMAGES_FOLDER) : opfsList(webPictures());
}

/**
 * A reader of managed pictures for a run of many; on the web it looks each category folder up
 * once.
 */
export function managedPictureReader(): (relative: string) => Promise<Uint8Array> {
  if (Capacitor.isNativePlatform()) return readManagedPicture;
  const folder = folderCache(false);
  return async (relative) => {
    const steps = [...webPictures(), ...stepsOf(relative)];
    const file = await (await folder(steps.slice(0, -1))).getFileHandle(steps[steps.length - 1]);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  };
}

export async function readManagedPicture(relative: string): Promise<Uint8Array> {
  const steps = stepsOf(relative);
  if (!Capacitor.isNativePlatform()) return opfsRead([...webPictures(), ...steps]);
  const { data } = await Filesystem.readFile({
    path: `${MANAGED_IMAGES_FOLDER}/${steps.join('/')}`,
    directory: Directory.Data,
  });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

const stagedPictures = (side: RestoreSide) => [
  ...rootSteps(RESTORE_FOLDER),
  side,
  MANAGED_IMAGES_FOLDER,
];
/** The managed pictures there were when the restore was staged. */
const PREVIOUS_LIST = 'pictures.json';
/** Present once every previous picture has been set aside (the web's swap, first half). */
const ASIDE_DONE = 'aside.done';

/**
 * Keeps the current pictures for the way back, before the point of no return. On the web they
 * are only listed: the swap sets them aside by moving them, which needs no space. On a phone they
 * live outside the staging area and are copied into it.
 */
export async function stagePreviousPictures(): Promise<FoundFile[] | undefined> {
  if (Capacitor.isNativePlatform()) {
    const pictures = (await listManagedPictures()).filter((path) => isPlainPath(path));
    const write = folderCache(true);
    await forEachFile(pictures, async (path) => {
      const steps = [...stagedPictures('previous'), ...stepsOf(path)];
      await writeInto(write, steps, await readManagedPicture(path));
    });
    await writeStagedText('previous', PREVIOUS_LIST, JSON.stringify(pictures));
    return undefined;
  }
  const found = (await opfsFiles(webPictures())).filter((file) => isPlainPath(file.path));
  await writeStagedText('previous', PREVIOUS_LIST, JSON.stringify(found.map((f) => f.path)));
  return found;
}

/**
 * What a restore run from the screen already knows of its files (the current pictures as listed
 * at staging, the backup's as written), so that its swap need not list them again. The start-up
 * check goes by the files alone.
 */
export interface SwapPlan {
  previous: FoundFile[];
  incoming: FoundFile[];
}

async function moveFile(
  folder: (steps: string[]) => Promise<FileSystemDirectoryHandle>,
  source: FileSystemFileHandle,
  to: string[],
): Promise<void> {
  const target = await folder(to.slice(0, -1));
  // Within the origin's files a move is one step, and it replaces a file of the same name.
  await (
    source as FileSystemFileHandle & {
      move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
    }
  ).move(target, to[to.length - 1]);
}

/** Moves every file under `from` to the same place under `to`; `keep` picks among them. */
async function moveAll(
  from: string[],
  to: string[],
  keep: (path: string) => boolean = () => true,
): Promise<void> {
  const files = (await opfsFiles(from)).filter((file) => isPlainPath(file.path) && keep(file.path));
  await moveFiles(files, to);
}

async function moveFiles(files: FoundFile[], to: string[]): Promise<void> {
  const folder = folderCache(true);
  await forEachFile(
    files,
    (file) =>
      moveFile(folder, file.handle, [...to, ...stepsOf(file.path)]).catch((error: unknown) => {
        // Gone meanwhile: nothing is left to move.
        if (!isMissing(error)) throw error;
      }),
    MOVES_AT_ONCE,
  );
}

async function previousList(): Promise<string[]> {
  let text: string;
  try {
    text = await readStagedText('previous', PREVIOUS_LIST);
  } catch (error) {
    // Staged before pictures were set aside by moving: the folder holds a copy of them all.
    if (isMissing(error)) return opfsList(stagedPictures('previous'));
    throw error;
  }
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string'))
    throw new Error('The list of previous pictures is unreadable');
  return list as string[];
}

/**
 * The web's swap, by moves only; each step may run again after a closed page. `incoming`: every
 * previous picture is set aside (once all are, a mark says so), then the backup's are moved in.
 * `previous`: whatever was set aside goes back, and what the backup added is removed.
 */
async function moveStagedPictures(side: RestoreSide, plan?: SwapPlan): Promise<void> {
  const managed = webPictures();
  const aside = stagedPictures('previous');
  const asideMark = [...rootSteps(RESTORE_FOLDER), ASIDE_DONE];
  if (side === 'incoming' && plan) {
    // Nothing was set aside yet: the staging area was cleared when this restore began.
    await moveFiles(plan.previous, aside);
    await opfsTouch(asideMark);
    await restoreCheckpoint('picturesSetAside');
    await moveFiles(plan.incoming, managed);
    return;
  }
  const original = new Set(await previousList());
  if (side === 'incoming') {
    if (!(await opfsExists(asideMark))) {
      const setAside = new Set(await opfsList(aside));
      await moveAll(managed, aside, (path) => original.has(path) && !setAside.has(path));
      await opfsTouch(asideMark);
      await restoreCheckpoint('picturesSetAside');
    }
    await moveAll(stagedPictures('incoming'), managed);
    return;
  }
  await moveAll(aside, managed);
  await forEachFile(
    (await opfsList(managed)).filter((path) => !original.has(path) && isPlainPath(path)),
    (path) => opfsRemove([...managed, ...stepsOf(path)]),
  );
}

/** Makes the managed pictures one side's: the backup's (`incoming`) or the previous ones. */
export async function replaceManagedPictures(side: RestoreSide, plan?: SwapPlan): Promise<void> {
  try {
    if (!Capacitor.isNativePlatform()) return await moveStagedPictures(side, plan);
  } catch (error) {
    throw asStorageError(error);
  }
  const source = stagedPictures(side);
  const pictures = await opfsList(source);
  await Filesystem.rmdir({
    path: MANAGED_IMAGES_FOLDER,
    directory: Directory.Data,
    recursive: true,
  }).catch(() => undefined);
  for (const path of pictures) {
    const data = await blobToBase64(
      new Blob([(await opfsRead([...source, ...stepsOf(path)])) as Uint8Array<ArrayBuffer>]),
    );
    await Filesystem.writeFile({
      path: `${MANAGED_IMAGES_FOLDER}/${stepsOf(path).join('/')}`,
      data,
      directory: Directory.Data,
      recursive: true,
    }).catch((error: unknown) => {
      throw asStorageError(error);
    });
  }
}

// --- The staging area --------------------------------------------------------------------------

export interface StagedPicture {
  /** Queues the next bytes; resolves once they are written or, after a failure, dropped. */
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file; it is listed as written once closed. */
  close(): Promise<void>;
  /** Drops what was written of it. */
  abort(): void;
}

export interface IncomingPictureWriter {
  /** Starts a picture's staging file; its bytes follow in order through `write`. */
  open(path: string): StagedPicture;
  /**
   * Resolves with the written files once every opened picture is closed or aborted (each must be
   * one or the other); rejects with the first failure, and only once no write is still running.
   * After a failure the rest are left out, their bytes taken and dropped, so that whoever reads
   * them can go on.
   */
  finish(): Promise<FoundFile[]>;
}

interface OpenPicture {
  handle: FileSystemFileHandle;
  writable: FileSystemWritableFileStream;
}

/**
 * Writes the backup's pictures into the staging area as they are read, a chunk at a time and
 * several files at once, none before `ready` (the area cleared) has resolved.
 */
export function incomingPictureWriter(ready: Promise<void>): IncomingPictureWriter {
  const folder = folderCache(true);
  const tasks: Promise<void>[] = [];
  const written: FoundFile[] = [];
  const waiting: (() => void)[] = [];
  let running = 0;
  let failure: { error: unknown } | undefined;
  const turn = async () => {
    if (running < FILES_AT_ONCE) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
  };
  // A freed place goes straight to the next in line.
  const done = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  const discard = (open: OpenPicture) => open.writable.abort().catch(() => undefined);
  return {
    open(path) {
      const steps = [...stagedPictures('incoming'), ...stepsOf(path)];
      let placed = false;
      // The file's steps run one after another; after a failure anywhere the rest are skipped.
      let chain: Promise<OpenPicture | undefined> = (async () => {
        await ready;
        await turn();
        placed = true;
        if (failure) return undefined;
        const handle = await (
          await folder(steps.slice(0, -1))
        ).getFileHandle(steps[steps.length - 1], { create: true });
        return { handle, writable: await handle.createWritable() };
      })().catch((error: unknown) => {
        failure ??= { error: asStorageError(error) };
        return undefined;
      });
      const step = (action: (open: OpenPicture) => Promise<void>) => {
        chain = chain.then(async (open) => {
          if (!open) return undefined;
          try {
            if (failure) throw failure.error;
            await action(open);
            return open;
          } catch (error) {
            failure ??= { error: asStorageError(error) };
            await discard(open);
            return undefined;
          }
        });
        return chain;
      };
      let ended: Promise<void> | undefined;
      let settled!: () => void;
      tasks.push(new Promise<void>((resolve) => (settled = resolve)));
      const end = (last: Promise<unknown>) => {
        ended ??= last.then(() => {
          if (placed) done();
          settled();
        });
        return ended;
      };
      return {
        write: async (chunk) => {
          await step((open) => open.writable.write(chunk as Uint8Array<ArrayBuffer>));
        },
        close: () =>
          end(
            step(async (open) => {
              await open.writable.close();
              written.push({ path, handle: open.handle });
            }),
          ),
        abort: () => {
          void end(chain.then((open) => open && discard(open)));
        },
      };
    },
    async finish() {
      await Promise.all(tasks);
      if (failure) throw failure.error;
      return written;
    },
  };
}

/** Whether every one of `files` is still there (a file gone meanwhile is passed over by a move). */
export async function stagedFilesPresent(files: FoundFile[]): Promise<boolean> {
  let present = true;
  await forEachFile(files, async ({ handle }) => {
    try {
      await handle.getFile();
    } catch (error) {
      if (!isMissing(error)) throw error;
      present = false;
    }
  });
  return present;
}

export function writeStagedText(side: RestoreSide, name: string, text: string) {
  return opfsWrite([...rootSteps(RESTORE_FOLDER), side, ...stepsOf(name)], text);
}

export async function readStagedText(side: RestoreSide, name: string): Promise<string> {
  return new TextDecoder().decode(
    await opfsRead([...rootSteps(RESTORE_FOLDER), side, ...stepsOf(name)]),
  );
}

export async function readRestorePhase(): Promise<RestorePhase | undefined> {
  try {
    const bytes = await opfsRead([...rootSteps(RESTORE_FOLDER), RESTORE_STATE_FILE]);
    const phase = (JSON.parse(new TextDecoder().decode(bytes)) as { phase?: unknown }).phase;
    return phase === 'apply' || phase === 'rollback' ? phase : undefined;
  } catch {
    return undefined;
  }
}

/** Sets the marker; `undefined` removes it (the restore is over). */
export async function writeRestorePhase(phase: RestorePhase | undefined): Promise<void> {
  const steps = [...rootSteps(RESTORE_FOLDER), RESTORE_STATE_FILE];
  if (phase) await opfsWrite(steps, JSON.stringify({ phase }));
  else await opfsRemove(steps);
}

/** Removes the whole staging area, marker included. */
export function clearRestoreArea(): Promise<void> {
  return opfsRemove(rootSteps(RESTORE_FOLDER));
}

/** Whether this platform has the files a restore is staged in. */
export function canStageRestore(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

// --- Raw preference values -----------------------------------------------------------------------

/** Every stored preference whose key passes `keep`, as stored (the typed store's JSON text). */
export async function readRawPreferences(
  keep: (key: string) => boolean,
): Promise<Record<string, string>> {
  const { keys } = await Preferences.keys();
  const kept = keys.filter(keep).sort();
  const values = await Promise.all(kept.map((key) => Preferences.get({ key })));
  const result: Record<string, string> = {};
  kept.forEach((key, i) => {
    const { value } = values[i];
    if (value !== null) result[key] = value;
  });
  return result;
}

/** Makes the preferences that pass `keep` exactly `values` (raw texts); others stay as they are. */
export async function replaceRawPreferences(
  keep: (key: string) => boolean,
  values: Record<string, string>,
): Promise<void> {
  const { keys } = await Preferences.keys();
  try {
    for (const key of keys) if (keep(key) && !(key in values)) await Preferences.remove({ key });
    for (const [key, value] of Object.entries(values))
      if (keep(key)) await Preferences.set({ key, value });
  } catch (error) {
    throw asStorageError(error);
  }
}

export type RestoreStep = NonNullable<NonNullable<AppTestHooks['restore']>['stopAt']>;

/** A step of a running restore; journeys halt it here to cut it short like a closed page. */
export function restoreCheckpoint(step: RestoreStep): Promise<void> {
  const hooks = testHooks()?.restore;
  if (hooks?.stopAt !== step) return Promise.resolve();
  hooks.stoppedAt = step;
  return new Promise<void>(() => undefined);
}
