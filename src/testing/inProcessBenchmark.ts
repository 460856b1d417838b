import { measureStorageFigures, type StorageFigures } from './storageOps';
import { AppDatabase } from '../db/appDatabase';
import { openInProcessConnection } from '../db/inProcessDriver';

/** The benchmark's in-process side: the same operations on SQLite in this thread, in memory. */
export async function measureInProcess(runs = 20): Promise<StorageFigures> {
  const connection = await openInProcessConnection();
  AppDatabase.configureForTesting({ open: async () => connection });
  return measureStorageFigures(runs);
}
