import { describe, expect, it } from 'vitest';
import { eraseDeviceData, type DeviceDataStores } from './deviceDataEraser';

/** Stores that record what was erased, in order; `failing` throws instead. */
function recordingStores(failing?: 'database' | 'files' | 'preferences') {
  const erased: string[] = [];
  const step = (name: 'database' | 'files' | 'preferences') => async () => {
    if (name === failing) throw new Error(`${name} refused`);
    erased.push(name);
  };
  const stores: DeviceDataStores = {
    database: async (alongside) => {
      await step('database')();
      await alongside();
      erased.push('database closed');
    },
    files: step('files'),
    preferences: step('preferences'),
  };
  return { stores, erased };
}

describe('eraseDeviceData', () => {
  it('erases the database, then the files and last the preferences while the database is shut', async () => {
    const { stores, erased } = recordingStores();
    await eraseDeviceData(stores);
    expect(erased).toEqual(['database', 'files', 'preferences', 'database closed']);
  });

  it.each([
    ['database', []],
    ['files', ['database']],
    ['preferences', ['database', 'files']],
  ] as const)('stops at a %s failure and throws it', async (failing, before) => {
    const { stores, erased } = recordingStores(failing);
    await expect(eraseDeviceData(stores)).rejects.toThrow(`${failing} refused`);
    expect(erased).toEqual(before);
  });
});
