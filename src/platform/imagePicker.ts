import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { fileStore, isInsideFolder } from './fileStore';
import { testHooks } from './testHooks';
import { chooseFile } from './fileChooser';

// The camera and gallery picker. Every adapter ends the same way: the chosen picture is decoded,
// scaled to at most 1600 px wide (no height limit) and written as a JPEG at quality 0.85 into the
// picker's cache folder, whose absolute path is returned. Copying it into the managed folder is the
// saving screen's business (ImageFileManager), so a picked but unsaved picture never becomes a
// managed file.
//
//   const path = await imagePicker().pick('gallery');   // undefined: the user cancelled
//
// A failure throws; a file that is no decodable picture throws PictureUnreadableError.

export type PictureSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** The picked picture's path in the picker cache, or undefined when the user cancelled. */
  pick(source: PictureSource): Promise<string | undefined>;
}

export const PICKER_MAX_WIDTH = 1600;
export const PICKER_QUALITY = 0.85;

/** Absolute path of the folder picked pictures are written to (the file store's picker cache). */
export function pickerCacheDirectory(): Promise<string> {
  return fileStore().pickerCacheDirectory();
}

/**
 * Deletes a picked picture that no form needs any more (cancelled, replaced, or copied into the
 * managed folder). Anything outside the picker's cache is left alone; failures are ignored.
 */
export async function discardPickedPicture(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    const folder = await pickerCacheDirectory();
    if (!isInsideFolder(path, folder) || path === folder) return;
    const files = fileStore();
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // a stale cache file costs only space
  }
}

/** The chosen file is not a picture the app can read (a text file, a broken or unknown format). */
export class PictureUnreadableError extends Error {
  constructor() {
    super('无法读取该图片');
    this.name = 'PictureUnreadableError';
  }
}

/** The size to store a picked picture at: at most `maxWidth` wide, keeping its shape. */
export function pickedSize(
  width: number,
  height: number,
  maxWidth = PICKER_MAX_WIDTH,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    const bitmap = await createImageBitmap(blob);
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      throw new PictureUnreadableError();
    }
    return bitmap;
  } catch {
    throw new PictureUnreadableError();
  }
}

async function encodeScaled(bitmap: ImageBitmap): Promise<Blob> {
  const size = pickedSize(bitmap.width, bitmap.height);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    // JPEG has no transparency: transparent areas become white instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: PICKER_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法处理图片');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('无法处理图片'))),
      'image/jpeg',
      PICKER_QUALITY,
    ),
  );
}

function randomSuffix(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** Decodes, scales and stores a picked picture in the cache folder; returns its path. */
export async function storePickedPicture(blob: Blob): Promise<string> {
  const bitmap = await decode(blob);
  let scaled: Blob;
  try {
    scaled = await encodeScaled(bitmap);
  } finally {
    bitmap.close();
  }
  const files = fileStore();
  const folder = await pickerCacheDirectory();
  await files.mkdirp(folder);
  const path = `${folder}/pick_${Date.now()}_${randomSuffix()}.jpg`;
  await files.write(path, scaled);
  return path;
}

/** The browser: a file input, with the rear camera asked for when taking a photo. */
export class WebImagePicker implements ImagePicker {
  pick(source: PictureSource): Promise<string | undefined> {
    return chooseFile('image/*', source === 'camera' ? 'environment' : undefined).then((file) =>
      file ? storePickedPicture(file) : undefined,
    );
  }
}

function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

/** The plug-in's photo, read through the web view (it lies outside the file store's folders). */
async function readNativePhoto(uri: string): Promise<Blob> {
  const response = await fetch(uri.startsWith('file://') ? Capacitor.convertFileSrc(uri) : uri);
  if (!response.ok) throw new PictureUnreadableError();
  return response.blob();
}

/** The phone: the camera plug-in; its result goes through the same scaling as on the web. */
export class NativeImagePicker implements ImagePicker {
  async pick(source: PictureSource): Promise<string | undefined> {
    let uri: string | undefined;
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          quality: Math.round(PICKER_QUALITY * 100),
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
        });
        uri = photo.webPath ?? photo.uri;
      } else {
        const chosen = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          quality: Math.round(PICKER_QUALITY * 100),
          includeMetadata: true,
        });
        uri = chosen.results[0]?.webPath ?? chosen.results[0]?.uri;
      }
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    if (!uri) return undefined;
    return storePickedPicture(await readNativePhoto(uri));
  }
}

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** End-to-end tests: `__appTestHooks.picker.next` says what the next pick gives. */
export class ScriptedImagePicker implements ImagePicker {
  async pick(source: PictureSource): Promise<string | undefined> {
    const script = testHooks()?.picker;
    if (!script) throw new Error('no picker script');
    (script.opened ??= []).push(source);
    const next = script.next;
    if (next === 'cancel') return undefined;
    if (next === 'error') throw new Error('相机不可用');
    return storePickedPicture(base64ToBlob(next.base64, next.type));
  }
}

/** The picker for this run: the tests' script when installed, else the platform's own. */
export function imagePicker(): ImagePicker {
  if (testHooks()?.picker) return new ScriptedImagePicker();
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}
