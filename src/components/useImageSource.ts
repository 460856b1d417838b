import { useEffect, useState } from 'react';
import { assetKeyOf, ImageSourceType } from '../models/imageSource';
import { fileStore, isPicturePath, type FileStore } from '../platform/fileStore';

// Turns a stored image path into something an <img> can show:
//   none    → the caller's placeholder
//   asset   → the packaged picture (only a lower-case "asset://" prefix is removed)
//   file    → the file, only if it lies in the managed folder or the picker's cache and exists
//             now, decoded at most `maxWidth` pixels wide
//   network → the address itself; a failed load shows the placeholder
// Usage: const image = useImageSource(path); image.src ? <img src={image.src} onError={image.onError}/> : placeholder

export interface DisplayImage {
  /** What to show; undefined means the placeholder (no picture, missing file, failed load). */
  readonly src: string | undefined;
  /** True while a file picture is still being read. */
  readonly loading: boolean;
  /** Give this to the <img>'s onError so a broken picture falls back to the placeholder. */
  readonly onError: () => void;
}

export const DISPLAY_MAX_WIDTH = 600;

/** URL of a packaged asset key, relative to the app's base so it works from any install path. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

/**
 * Decodes a picture no wider than `maxWidth` (never enlarged): camera photos would otherwise be
 * kept decoded at full size by every card that shows them.
 */
export async function decodeForDisplay(blob: Blob, maxWidth: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined')
    return blob;
  const probe = await createImageBitmap(blob);
  const size = displaySize(probe.width, probe.height, maxWidth);
  probe.close();
  if (!size) return blob;
  const scaled = await createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(size.width, size.height);
  canvas.getContext('2d')!.drawImage(scaled, 0, 0);
  scaled.close();
  return canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
}

/** The size to decode a picture at: `maxWidth` wide keeping its shape, or undefined to keep it. */
export function displaySize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } | undefined {
  if (width <= maxWidth) return undefined;
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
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
  maxWidth: number,
): Promise<string | undefined> {
  if (!(await isPicturePath(path, files))) return undefined;
  if (!(await files.exists(path))) return undefined;
  const blob = await decodeForDisplay(await files.read(path), maxWidth);
  return URL.createObjectURL(blob);
}

export function useImageSource(
  path: string | null | undefined,
  { maxWidth = DISPLAY_MAX_WIDTH } = {},
): DisplayImage {
  const plan = planImageSource(path);
  const filePath = plan.kind === 'file' ? plan.path : undefined;
  const [fileResult, setFileResult] = useState<FileResult | undefined>(undefined);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (filePath === undefined) return;
    let cancelled = false;
    let url: string | undefined;
    loadFilePicture(filePath, fileStore(), maxWidth)
      .catch(() => undefined)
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
      if (url) {
        URL.revokeObjectURL(url);
        // Coming back to this path later must read the file again, not show the revoked URL.
        const revoked = url;
        setFileResult((current) => (current?.url === revoked ? undefined : current));
      }
    };
  }, [filePath, maxWidth]);

  let src: string | undefined;
  let loading = false;
  if (plan.kind === 'asset' || plan.kind === 'network') src = plan.src;
  else if (filePath !== undefined) {
    if (fileResult && fileResult.path === filePath) src = fileResult.url;
    else loading = true;
  }
  if (src !== undefined && src === failedSrc) src = undefined;

  return { src, loading, onError: () => setFailedSrc(src) };
}
