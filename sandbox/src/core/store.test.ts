/*
 * Checks that opening a database file rebuilds or keeps it according to its version, and that
 * lookups by user or driver use an index. The first test needs a real file, as data must outlive a
 * close; the second only asks SQLite for query plans. The current sandbox sits in a shared
 * variable so that cleanup can close it after a failed expectation.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_VERSION } from './store';
import { testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await sb?.close();
  // Comes after the close, since the open database lies in such a directory. `splice(0)` also
  // empties the list, so nothing is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('database file', () => {
  it('re-creates a database written by an earlier version, with the current tables and demo data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-store-'));
    dirs.push(dir);
    const file = path.join(dir, 'old.db');
    // A new SQLite file has user_version 0, not DATA_VERSION, so the store drops its tables and
    // seeds again. If they were kept, vehicles would lack plate and the existing account would
    // prevent seeding.
    const old = new Database(file);
    // The first version's vehicles table, without plates, and an account of its own.
    old.exec(`CREATE TABLE accounts (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_sha512 TEXT NOT NULL,
      disabled INTEGER NOT NULL DEFAULT 0, disabled_until INTEGER NOT NULL DEFAULT 0, disabled_reason TEXT NOT NULL DEFAULT '');
      CREATE TABLE vehicles (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, driver_id TEXT NOT NULL,
      record TEXT NOT NULL);
      INSERT INTO accounts (id, email, password_sha512) VALUES ('old', 'old@demo.test', 'x');`);
    old.close();

    sb = await testSandbox({ dbPath: file });
    expect(sb.db.pragma('user_version', { simple: true })).toBe(DATA_VERSION);
    expect(sb.store.findAccountByEmail('old@demo.test')).toBeUndefined();
    expect(sb.store.travels.get('travel-juan-01')?.travel.status).toBe(10);
    expect(sb.store.isPlateRegistered('ab 123 cd')).toBe(true);
    await sb.close();

    // A database of the current version is kept as it is.
    sb = await testSandbox({ dbPath: file });
    // A marker that would vanish if reopening emptied the tables.
    sb.store.setSetting('marca', 1);
    await sb.close();
    sb = await testSandbox({ dbPath: file });
    expect(sb.store.getSetting('marca')).toBe(1);
  });
});

describe('indexes', () => {
  it('finds the rows of one user or driver through an index, never by reading the whole table', async () => {
    sb = await testSandbox();
    const queries = [
      'SELECT seq FROM positions WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET 1000',
      'SELECT record FROM app_status WHERE user_id = ? ORDER BY seq DESC LIMIT 1',
      'SELECT * FROM sessions WHERE user_id = ? ORDER BY created, id',
      'SELECT record FROM vehicles WHERE driver_id = ? AND removed = 0 ORDER BY seq',
      'SELECT * FROM log_events WHERE user_id = ? ORDER BY seq',
      'SELECT * FROM sessions WHERE id = ?',
      'SELECT * FROM accounts WHERE id = ?',
    ];
    for (const sql of queries) {
      const plan = sb.db.prepare('EXPLAIN QUERY PLAN ' + sql).all('x') as { detail: string }[];
      // SQLite words an indexed lookup as SEARCH and a full read as SCAN; the anchored pattern
      // requires the first step to be a SEARCH.
      expect(plan.map((step) => step.detail).join('; '), sql).toMatch(/^SEARCH \w+ USING /);
    }
  });
});
