import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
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

function asStorageError(error: unknown): unknown {
  return isQuotaExceeded(error) ? storageFullError(error, 'backup') : error;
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
    await Filesystem.writeFile({ path: fileName, data, directory: Directory.Documents });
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

const rootSteps = (folder: string) => folder.split('/').filter(Boolean);

async function opfsList(steps: string[]): Promise<string[]> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await opfsFolder(steps, false);
  } catch {
    return [];
  }
  const found: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const path = prefix ? `${prefix}/${name}` : name;
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
      else found.push(path);
    }
  };
  await walk(folder, '');
  return found.sort();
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

/** Empties the managed folder and fills it with one side's staged pictures. */
export async function replaceManagedPictures(side: RestoreSide): Promise<void> {
  const source = [...rootSteps(RESTORE_FOLDER), side, MANAGED_IMAGES_FOLDER];
  const pictures = await opfsList(source);
  if (!Capacitor.isNativePlatform()) {
    await opfsRemove(webPictures());
    for (const path of pictures)
      await opfsWrite(
        [...webPictures(), ...stepsOf(path)],
        await opfsRead([...source, ...stepsOf(path)]),
      );
    return;
  }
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

export function writeStagedPicture(side: RestoreSide, relative: string, data: Uint8Array) {
  return opfsWrite(
    [...rootSteps(RESTORE_FOLDER), side, MANAGED_IMAGES_FOLDER, ...stepsOf(relative)],
    data,
  );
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
  const result: Record<string, string> = {};
  for (const key of keys.filter(keep).sort()) {
    const { value } = await Preferences.get({ key });
    if (value !== null) result[key] = value;
  }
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
