import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// Handing a text file the app made to the user: a download in the browser; on a phone the file is
// written to the Documents folder and offered to the share sheet.

export type SavedAs = 'download' | 'documents';

export async function saveTextFile(
  fileName: string,
  text: string,
  mimeType: string,
): Promise<SavedAs> {
  if (Capacitor.isNativePlatform()) {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
    });
    // The copy in Documents is the file; dismissing the share sheet loses nothing.
    await Share.share({ title: fileName, files: [uri] }).catch(() => undefined);
    return 'documents';
  }
  downloadFile(new Blob([text], { type: mimeType }), fileName);
  return 'download';
}

/** Starts the browser's download of `file` as `fileName`. */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
