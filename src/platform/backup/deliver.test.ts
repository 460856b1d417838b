import { beforeEach, describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn(async (_: { path: string; data: string; directory: string }) => ({
  uri: 'file:///documents/qingyou-backup.zip',
}));
const share = vi.fn(async (_: unknown) => ({}));

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/filesystem', async (real) => ({
  ...(await real<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: (o: { path: string; data: string; directory: string }) => writeFile(o) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => share(o) } }));

const { deliverBackup } = await import('./deliver');

describe('deliverBackup on a phone', () => {
  beforeEach(() => {
    writeFile.mockClear();
    share.mockReset();
  });

  it.each([
    ['the share sheet is used', () => Promise.resolve({})],
    ['the share sheet is dismissed', () => Promise.reject(new Error('Share canceled'))],
  ])('keeps the archive in Documents when %s', async (_, answer) => {
    share.mockImplementation(answer);
    const archive = new Blob([new Uint8Array([80, 75, 3, 4])]);
    await expect(deliverBackup(archive, 'qingyou-backup.zip')).resolves.toBe('documents');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'qingyou-backup.zip',
      data: btoa('PK\x03\x04'),
      directory: 'DOCUMENTS',
    });
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///documents/qingyou-backup.zip'] }),
    );
  });
});
