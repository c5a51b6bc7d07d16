import type Database from 'better-sqlite3';
import { statementCache, type Statements } from '../core/statements';

/**
 * What the authentication remembers in the database, so that a restart of the
 * sandbox forgets none of it: the proofs already taken (login, relogin,
 * password check, signed request), each until its clock window has passed,
 * and the sessions that disabling an account ended.
 */
export const AUTH_TABLES: readonly { name: string; ddl: string }[] = [
  {
    // stale_after: ms after which the proof is outside its clock window anyway and may be forgotten.
    name: 'used_proofs',
    ddl: `CREATE TABLE IF NOT EXISTS used_proofs (
      kind TEXT NOT NULL,
      token TEXT NOT NULL,
      stale_after INTEGER NOT NULL,
      PRIMARY KEY (kind, token)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS used_proofs_stale ON used_proofs (stale_after)`,
  },
  {
    // A session whose account was disabled: it signs nothing more and cannot be renewed.
    name: 'ended_sessions',
    ddl: `CREATE TABLE IF NOT EXISTS ended_sessions (
      session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
      ended INTEGER NOT NULL
    )`,
  },
];

/** The kinds of proof; each is taken once within its own kind. */
export type ProofKind = 'login' | 'relogin' | 'check' | 'request';

/** How often, in ms of the clock, stale proofs are swept out. */
const SWEEP_EVERY_MS = 60_000;

/** Statements of the used proofs and the ended sessions. */
export class ProofStore {
  private readonly sql: Statements;
  private nextSweep = 0;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  /**
   * Takes a proof: true the first time, false when it was taken before and is
   * still within its window. Checking and remembering are one statement, so
   * two requests with the same proof cannot both be taken.
   */
  take(kind: ProofKind, token: string, staleAfter: number, now: number): boolean {
    this.sweep(now);
    const result = this.sql('INSERT OR IGNORE INTO used_proofs (kind, token, stale_after) VALUES (?, ?, ?)').run(
      kind,
      token,
      staleAfter,
    );
    return result.changes === 1;
  }

  /** Whether the proof was taken and is still remembered. */
  isTaken(kind: ProofKind, token: string): boolean {
    return this.sql('SELECT 1 FROM used_proofs WHERE kind = ? AND token = ?').get(kind, token) !== undefined;
  }

  /** How many proofs are remembered (for tests of the sweep). */
  count(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM used_proofs').get() as { n: number }).n;
  }

  /** Ends every session of the user; gives how many were still open. */
  endSessionsOf(userId: string, at: number): number {
    return this.sql(
      `INSERT OR IGNORE INTO ended_sessions (session_id, ended) SELECT id, ? FROM sessions WHERE user_id = ?`,
    ).run(at, userId).changes;
  }

  isEnded(sessionId: string): boolean {
    return this.sql('SELECT 1 FROM ended_sessions WHERE session_id = ?').get(sessionId) !== undefined;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    this.sql('DELETE FROM used_proofs WHERE stale_after < ?').run(now);
  }
}
