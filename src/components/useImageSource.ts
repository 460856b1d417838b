import { useCallback, useEffect, useState, type RefCallback } from 'react';
import { assetKeyOf, ImageSourceType } from '../models/imageSource';
import { fileStore, isPicturePath, type FileStore } from '../platform/fileStore';
import { watchNearViewport } from './nearViewport';
import type { DisplayBox } from './displaySize';
export { displaySize } from './displaySize';
import { scaleForDisplay } from './pictureDecoder';

// Turns a stored image path into something an <img> can show:
//   none    → the caller's placeholder
//   asset   → the packaged picture (only a lower-case "asset://" prefix is removed)
//   file    → the file, only if it lies in the managed folder or the picker's cache and exists
//             now, scaled in a worker to at most `maxWidth` pixels wide; with `lazy`, only once
//             the element given to `observe` comes near the visible area (a grid of photos), and
//             with `fill` as well, just large enough to fill that element's box on this screen
//             (a picture cropped to fill it). A lazy picture whose element leaves that area before
//             it is shown stops loading (giving up its place in the decoder's queue) and starts
//             again when it comes back, so the tiles a quick scroll ends on do not wait behind
//             all those it passed.
//   network → the address itself; a failed load shows the placeholder
// Usage: const image = useImageSource(path); image.src ? <img src={image.src} onError={image.onError}/> : placeholder

export interface DisplayImage {
  /** What to show; undefined means the placeholder (no picture, missing file, failed load). */
  readonly src: string | undefined;
  /** True while a file picture is still being read. */
  readonly loading: boolean;
  /** Give this to the <img>'s onError so a broken picture falls back to the placeholder. */
  readonly onError: () => void;
  /** With `lazy`: give this to an element that is always drawn (the picture's box). */
  readonly observe: RefCallback<Element>;
}

export const DISPLAY_MAX_WIDTH = 600;

/** URL of a packaged asset key, relative to the app's base so it works from any install path. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

/** What a stored image path shows, before any file is read. */
export type ImageSourcePlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'asset' | 'network'; readonly src: string }
  /** `path` is undefined for a file text that names no plain absolute path: the placeholder. */
  | { readonly kind: 'file'; readonly path: string | undefined };

export function planImageSource(path: string | null | undefined): ImageSourcePlan {
  const kind = ImageSourceType.fromPath(path);
  const trimmed = path?.trim() ?? '';
  switch (kind) {
    case 'none':
      return { kind };
    case 'asset':
      return { kind, src: assetUrl(assetKeyOf(trimmed)) };
    case 'network':
      return { kind, src: trimmed };
    case 'file':
      // Stored paths are plain absolute paths; a file:// or content:// text that was never
      // prepared names nothing here.
      return { kind, path: path!.startsWith('/') ? path! : undefined };
  }
}

type FileResult = { path: string; url: string | undefined };

/**
 * An object URL of the picture at `path`, or undefined for the placeholder: a path outside the
 * picture folders (a record may name any path) is not even looked at, a missing file shows nothing.
 */
export async function loadFilePicture(
  path: string,
  files: FileStore,
  box: DisplayBox,
  signal?: AbortSignal,
): Promise<string | undefined> {
  if (!(await isPicturePath(path, files))) return undefined;
  let file: Blob;
  try {
    // Read at once rather than asked about first: each question is a round of file calls.
    file = await files.read(path);
  } catch {
    return undefined;
  }
  const blob = await scaleForDisplay(file, box, signal);
  return URL.createObjectURL(blob);
}

// File pictures being read and scaled now, and the work that waits until none is.
let loadsInFlight = 0;
const waitingForLoads = new Set<() => void>();

function loadSettled(): void {
  loadsInFlight--;
  if (loadsInFlight > 0) return;
  const waiting = [...waitingForLoads];
  waitingForLoads.clear();
  for (const run of waiting) run();
}

/**
 * Runs `work` once no file picture is being read or scaled (at once when none is), or after
 * `atMostMs` whatever happens: work that can wait, such as drawing cards below the screen, does
 * not hold up the pictures on it. Returns what cancels it.
 */
export function afterPictureLoads(work: () => void, atMostMs = 1000): () => void {
  if (loadsInFlight === 0) {
    work();
    return () => undefined;
  }
  const cancel = () => {
    clearTimeout(timer);
    waitingForLoads.delete(run);
  };
  const run = () => {
    cancel();
    work();
  };
  const timer = setTimeout(run, atMostMs);
  waitingForLoads.add(run);
  return cancel;
}

/** A box measured in CSS pixels, in the screen's own pixels. */
function devicePixels(box: DOMRectReadOnly): DisplayBox {
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.ceil(box.width * ratio), height: Math.ceil(box.height * ratio) };
}

export function useImageSource(
  path: string | null | undefined,
  { maxWidth = DISPLAY_MAX_WIDTH, lazy = false, fill = false } = {},
): DisplayImage {
  const plan = planImageSource(path);
  const filePath = plan.kind === 'file' ? plan.path : undefined;
  const [fileResult, setFileResult] = useState<FileResult | undefined>(undefined);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const [near, setNear] = useState(!lazy);
  const [fillBox, setFillBox] = useState<DisplayBox | undefined>(undefined);
  const observe = useCallback<RefCallback<Element>>(
    (el) =>
      el && lazy
        ? watchNearViewport(el, (isNear, box) => {
            // Measured once: a box read again on each return could differ by a pixel and
            // decode a shown picture anew.
            if (isNear && fill && box.width > 0) setFillBox((b) => b ?? devicePixels(box));
            setNear(isNear);
          })
        : undefined,
    [lazy, fill],
  );
  const boxWidth = fillBox?.width ?? maxWidth;
  const boxHeight = fillBox?.height;
  // A picture already shown stays when its element moves away; only a load still waiting stops.
  const wanted = near || (fileResult !== undefined && fileResult.path === filePath);

  useEffect(() => {
    if (filePath === undefined || !wanted) return;
    let cancelled = false;
    let url: string | undefined;
    const abort = new AbortController();
    loadsInFlight++;
    loadFilePicture(filePath, fileStore(), { width: boxWidth, height: boxHeight }, abort.signal)
      .catch(() => undefined)
      .finally(loadSettled)
      .then((created) => {
        url = created;
        if (cancelled) {
          if (created) URL.revokeObjectURL(created);
          return;
        }
        setFileResult({ path: filePath, url: created });
      });
    return () => {
      cancelled = true;
      abort.abort();
      if (url) {
        URL.revokeObjectURL(url);
        // Coming back to this path later must read the file again, not show the revoked URL.
        const revoked = url;
        setFileResult((current) => (current?.url === revoked ? undefined : current));
      }
    };
  }, [filePath, boxWidth, boxHeight, wanted]);

  let src: string | undefined;
  let loading = false;
  if (plan.kind === 'asset' || plan.kind === 'network') src = plan.src;
  else if (filePath !== undefined) {
    if (fileResult && fileResult.path === filePath) src = fileResult.url;
    else loading = true;
  }
  if (src !== undefined && src === failedSrc) src = undefined;

  return { src, loading, onError: () => setFailedSrc(src), observe };
}
