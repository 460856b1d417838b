// What kind of picture an image path names. Managed copies are plain absolute paths ("/…").

export type ImageSourceType = 'none' | 'asset' | 'file' | 'network';

export const IMAGE_SOURCE_TYPES: readonly ImageSourceType[] = ['none', 'asset', 'file', 'network'];

export const ImageSourceType = {
  fromPath(path: string | null | undefined): ImageSourceType {
    if (path === null || path === undefined) return 'none';
    const trimmed = path.trim();
    if (!trimmed) return 'none';
    const lower = trimmed.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://')) return 'network';
    if (lower.startsWith('file://') || lower.startsWith('content://')) return 'file';
    if (lower.startsWith('asset://')) return 'asset';
    if (trimmed.startsWith('assets/') || trimmed.startsWith('packages/')) return 'asset';
    if (trimmed.startsWith('/')) return 'file';
    return 'asset';
  },
} as const;

/** The asset key to show: only the exact lower-case "asset://" prefix is removed. */
export function assetKeyOf(path: string): string {
  return path.startsWith('asset://') ? path.slice('asset://'.length) : path;
}
