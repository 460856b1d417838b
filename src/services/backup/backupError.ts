// Refusals and failures of a restore, each told to the user in its own words.

export type BackupErrorKind = 'invalid' | 'corrupt' | 'newer' | 'full' | 'failed';

export const BACKUP_MESSAGES: Record<BackupErrorKind, string> = {
  invalid: '不是有效的备份文件',
  corrupt: '备份文件已损坏（校验失败）',
  newer: '该备份来自更新版本的青柚，请先升级应用',
  full: '存储空间不足，恢复未完成，原数据未改动',
  // Anything else that stopped a restore before its data was in place.
  failed: '恢复失败，原数据未改动',
};

export class BackupError extends Error {
  constructor(
    readonly kind: BackupErrorKind,
    /** What exactly was wrong, for the log. */
    readonly detail: string,
  ) {
    super(BACKUP_MESSAGES[kind]);
    this.name = 'BackupError';
  }
}
