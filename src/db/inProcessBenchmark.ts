import { measureStorageFigures, type StorageFigures } from '../repositories/storageOps';
import { AppDatabase } from './appDatabase';
import { openInProcessConnection } from './inProcessDriver';

/** The benchmark's in-process side: the same operations on SQLite in this thread, in memory. */
export async function measureInProcess(runs = 20): Promise<StorageFigures> {
  const connection = await openInProcessConnection();
  AppDatabase.configureForTesting({ open: async () => connection });
  return measureStorageFigures(runs);
}
