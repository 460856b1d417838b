import { useEffect, useState } from 'react';
import { assetKeyOf, ImageSourceType } from '../models/imageSource';
import { fileStore } from '../platform/fileStore';

// Turns a stored image path into something an <img> can show:
//   none    → the caller's placeholder
//   asset   → the packaged picture (only a lower-case "asset://" prefix is removed)
//   file    → the file, only if it exists now, decoded at most `maxWidth` pixels wide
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
  const { width, height } = probe;
  probe.close();
  if (width <= maxWidth) return blob;
  const targetHeight = Math.max(1, Math.round((height * maxWidth) / width));
  const scaled = await createImageBitmap(blob, {
    resizeWidth: maxWidth,
    resizeHeight: targetHeight,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(maxWidth, targetHeight);
  canvas.getContext('2d')!.drawImage(scaled, 0, 0);
  scaled.close();
  return canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
}

type FileResult = { path: string; url: string | undefined };

export function useImageSource(
  path: string | null | undefined,
  { maxWidth = DISPLAY_MAX_WIDTH } = {},
): DisplayImage {
  const kind = ImageSourceType.fromPath(path);
  const trimmed = path?.trim() ?? '';
  const filePath = kind === 'file' ? (path ?? '') : undefined;
  const [fileResult, setFileResult] = useState<FileResult | undefined>(undefined);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (filePath === undefined) return;
    let cancelled = false;
    let url: string | undefined;
    const files = fileStore();
    (async () => {
      // Stored paths are plain absolute paths; a file:// or content:// text that was never
      // prepared is not found here and shows the placeholder.
      if (!filePath.startsWith('/') || !(await files.exists(filePath))) return undefined;
      const blob = await decodeForDisplay(await files.read(filePath), maxWidth);
      return URL.createObjectURL(blob);
    })()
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
      if (url) URL.revokeObjectURL(url);
    };
  }, [filePath, maxWidth]);

  let src: string | undefined;
  let loading = false;
  if (kind === 'asset') src = assetUrl(assetKeyOf(trimmed));
  else if (kind === 'network') src = trimmed;
  else if (kind === 'file') {
    if (fileResult && fileResult.path === filePath) src = fileResult.url;
    else loading = true;
  }
  if (src !== undefined && src === failedSrc) src = undefined;

  return { src, loading, onError: () => setFailedSrc(src) };
}
