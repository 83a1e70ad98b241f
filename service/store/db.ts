// The service's SQLite database: one file in the data folder, schema kept by `user_version`.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'service.sqlite';

// Each entry moves the schema one version up; entries are never edited once released.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    identifier TEXT NOT NULL UNIQUE,
    identifier_type TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    preferences TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE one_time_codes (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL,
    code_hash BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX one_time_codes_identifier ON one_time_codes (identifier);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    token_hash BLOB NOT NULL UNIQUE,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    masked_ip TEXT NOT NULL,
    user_agent TEXT NOT NULL
  );
  CREATE INDEX sessions_account ON sessions (account_id);
  CREATE TABLE mfa_challenges (
    token_hash BLOB PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE totp_credentials (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    secret_sealed BLOB NOT NULL,
    active INTEGER NOT NULL DEFAULT 0,
    last_step INTEGER NOT NULL DEFAULT -1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX totp_credentials_account ON totp_credentials (account_id);
  CREATE TABLE client_errors (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    report TEXT NOT NULL
  );
  `,
];

/**
 * Opens the database, creating folder and file if needed, and returns it with the schema up to
 * date. It throws if the file's schema is newer than this code knows.
 */
export function openDatabase(dataDir: string): Db {
  // An existing folder is no error, and it keeps its permissions: the owner-only mode applies to
  // folders created here.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // Write-ahead logging lets reads go on during a write. Recent changes may sit in a "-wal" file
  // beside the database, so copying the main file alone can miss them.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, and the ON DELETE CASCADE clauses depend on it. SQLite
  // ignores a change to it inside a transaction, so it precedes migrate.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new database file reports 0, so every migration runs on it.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The number of entries is the newest known version. With one entry, a file at 0 runs entry 0, a
  // file at 1 runs nothing, and a file at 2 is refused.
  if (current > MIGRATIONS.length) {
    throw new Error(`[Store] Database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // Schema change and version number commit together. If a step fails, both roll back and the
    // next start tries that step again; steps before it stay committed.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
