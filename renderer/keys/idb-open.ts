// One IndexedDB connection per operation: open, run the operation's transaction, close.
import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';

export type UntypedDb = IDBPDatabase<unknown>;
export type UpgradeTx = IDBPTransaction<unknown, string[], 'versionchange'>;

export interface DatabaseSpec {
  name: string;
  version: number;
  upgrade(db: UntypedDb, oldVersion: number, tx: UpgradeTx): void | Promise<void>;
}

export interface OpenErrors {
  /** The platform has no IndexedDB. */
  unavailable(): Error;
  /** Opening failed; the default passes the platform's error on unchanged. */
  openFailed?(cause: unknown): Error;
}

export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null;
}

export async function openDatabase(spec: DatabaseSpec, errors: OpenErrors): Promise<UntypedDb> {
  if (!hasIndexedDb()) throw errors.unavailable();
  try {
    return await openDB(spec.name, spec.version, {
      upgrade(db, oldVersion, _newVersion, tx) {
        const upgradeTx = tx as unknown as UpgradeTx;
        // A failed upgrade aborts the version change, so the old database stays as it was.
        const abort = () => {
          try {
            upgradeTx.abort();
          } catch {
            // already finished
          }
        };
        try {
          const pending = spec.upgrade(db, oldVersion, upgradeTx);
          if (pending instanceof Promise) pending.catch(abort);
        } catch {
          abort();
        }
      },
    });
  } catch (cause) {
    throw errors.openFailed ? errors.openFailed(cause) : cause;
  }
}

export async function withDatabase<T>(
  spec: DatabaseSpec,
  errors: OpenErrors,
  operation: (db: UntypedDb) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(spec, errors);
  try {
    return await operation(db);
  } finally {
    db.close();
  }
}

/** Runs a request-level step and turns its failure into the store's typed error. */
export async function orFail<T>(step: () => Promise<T>, fail: (cause: unknown) => Error): Promise<T> {
  try {
    return await step();
  } catch (cause) {
    throw fail(cause);
  }
}
