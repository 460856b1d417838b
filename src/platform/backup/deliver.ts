import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadFile } from '../download';
import { chooseFile } from '../fileChooser';
import { toBase64 } from '../fileStore';

// Handing a backup to the user, and letting them choose one to restore.

export type DeliveredAs = 'download' | 'documents';

/**
 * Gives the archive to the user: a download in the browser; on a phone the file is written to the
 * Documents folder and offered to the share sheet.
 */
export async function deliverBackup(archive: Blob, fileName: string): Promise<DeliveredAs> {
  if (Capacitor.isNativePlatform()) {
    const data = await toBase64(archive);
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
  downloadFile(archive, fileName);
  return 'download';
}

/** Lets the user choose a backup file; undefined when they cancel. The phone's WebView serves the
 * same file input. */
export function chooseBackupFile(): Promise<File | undefined> {
  return chooseFile('.zip,application/zip');
}
