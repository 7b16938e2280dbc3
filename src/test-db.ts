// Tests start each case on an empty IndexedDB. Dexie keeps the factory it found when it
// loaded, so it is handed the new one too.
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';

export function freshDatabase(): void {
  globalThis.indexedDB = new IDBFactory();
  Dexie.dependencies.indexedDB = globalThis.indexedDB;
}
