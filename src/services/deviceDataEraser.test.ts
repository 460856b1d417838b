import { describe, expect, it } from 'vitest';
import { eraseDeviceData, type DeviceDataStores } from './deviceDataEraser';

/** Stores that record what was erased, in order; `failing` throws instead. */
type Step = 'database' | 'reminders' | 'files' | 'preferences';

function recordingStores(failing?: Step) {
  const erased: string[] = [];
  const step = (name: Step) => async () => {
    if (name === failing) throw new Error(`${name} refused`);
    erased.push(name);
  };
  const stores: DeviceDataStores = {
    database: async (alongside) => {
      await step('database')();
      await alongside();
      erased.push('database closed');
    },
    reminders: step('reminders'),
    files: step('files'),
    preferences: step('preferences'),
  };
  return { stores, erased };
}

describe('eraseDeviceData', () => {
  it('erases the database, then the reminder, the files and last the preferences while the database is shut', async () => {
    const { stores, erased } = recordingStores();
    await eraseDeviceData(stores);
    expect(erased).toEqual(['database', 'reminders', 'files', 'preferences', 'database closed']);
  });

  it.each([
    ['database', []],
    ['reminders', ['database']],
    ['files', ['database', 'reminders']],
    ['preferences', ['database', 'reminders', 'files']],
  ] as const)('stops at a %s failure and throws it', async (failing, before) => {
    const { stores, erased } = recordingStores(failing);
    await expect(eraseDeviceData(stores)).rejects.toThrow(`${failing} refused`);
    expect(erased).toEqual(before);
  });
});
