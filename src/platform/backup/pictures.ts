import { Capacitor } from '@capacitor/core';
import type { FoundFile } from './files';
import * as native from './pictures.native';
import type { RestoreSide, SwapPlan } from './staging';
import * as web from './pictures.web';

// The managed pictures as a whole, for backup and restore: in the origin-private files in the
// browser (pictures.web.ts), in the app's data folder on a phone (pictures.native.ts).

const isNative = () => Capacitor.isNativePlatform();

/** The managed picture folder of this device, absolute; rows name pictures under it. */
export function managedPictureBase(): Promise<string> {
  return isNative() ? native.pictureBase() : web.pictureBase();
}

/** Every managed picture, as its path inside the managed folder ("anchors/img_….jpg"). */
export function listManagedPictures(): Promise<string[]> {
  return isNative() ? native.listPictures() : web.listPictures();
}

/** A reader of managed pictures for a run of many. */
export function managedPictureReader(): (relative: string) => Promise<Blob | Uint8Array> {
  return isNative() ? native.pictureReader() : web.pictureReader();
}

/**
 * Keeps the current pictures for the way back, before the point of no return. In the browser they
 * are only listed, and the listing is returned for the swap; on a phone they are copied into the
 * staging area.
 */
export function stagePreviousPictures(): Promise<FoundFile[] | undefined> {
  return isNative() ? native.stagePreviousPictures() : web.stagePreviousPictures();
}

/** Makes the managed pictures one side's: the backup's (`incoming`) or the previous ones. */
export function replaceManagedPictures(side: RestoreSide, plan?: SwapPlan): Promise<void> {
  return isNative() ? native.replacePictures(side) : web.replacePictures(side, plan);
}
