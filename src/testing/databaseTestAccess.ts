import { testHooks } from '../platform/testHooks';
import {
  churn,
  readAllCodes,
  renumberAnchors,
  replaceAllCodes,
  seedPalace,
  seedSchedules,
} from './storageOps';
import { measureStorageFigures } from './storageBenchmark';
import { AppDatabase } from '../db/appDatabase';
import { fileStore } from '../platform/fileStore';
import type { SqlValue } from '../db/sqlConnection';

// When an end-to-end test installed `window.__appTestHooks`, it gets one statement at a time on the
// app's own connection, plus the storage operations. Without the hooks nothing of this exists. The
// database opens on the first call, not here, so start-up stays as fast as without tests.

export function installDatabaseTestAccess(): void {
  const hooks = testHooks();
  if (!hooks) return;
  hooks.sql = async (sql, params = []) => {
    const db = await AppDatabase.instance.database;
    return db.query(sql, params as SqlValue[]);
  };
  hooks.storage = {
    churn,
    measureStorageFigures,
    readAllCodes,
    renumberAnchors,
    replaceAllCodes,
    seedPalace,
    seedSchedules,
    // The app's file store, for the journeys of a full storage and of confined paths.
    writeFile: async (path: string, text: string) => {
      await fileStore().mkdirp(path.slice(0, path.lastIndexOf('/')));
      await fileStore().write(path, new Blob([text]));
    },
    readFile: async (path: string) => (await fileStore().read(path)).text(),
  };
}
