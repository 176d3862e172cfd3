// The baseline: the same rows inserted with prepared statements, one transaction per table, into
// a file of its own in another opfs-sahpool directory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { cacheSchemaSql } from '../../src/cache/CacheEngine';

interface Scope {
  postMessage(message: { ms?: number; error?: string }): void;
  onmessage: ((event: MessageEvent<Record<string, unknown[][]>>) => void) | null;
}
const scope = self as unknown as Scope;

scope.onmessage = async (event) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-bare',
      directory: '.bench-bare',
    });
    // The pool keeps its files between page loads, so it is emptied before the schema is created.
    await pool.wipeFiles();
    const db = new pool.OpfsSAHPoolDb('/bench_bare.sqlite');
    // The app's own schema gives both sides the same tables. It is created before the clock
    // starts, so only the inserts are timed.
    for (const statement of cacheSchemaSql) db.exec(statement);
    const started = performance.now();
    for (const [table, rows] of Object.entries(event.data)) {
      // The first row sets the number of placeholders: three values give `(?, ?, ?)`. Values bind
      // by position, so rows must follow the schema's column order. An empty table has no width to
      // build from and is skipped.
      const width = rows[0]?.length ?? 0;
      if (width === 0) continue;
      db.transaction((tx) => {
        const insert = tx.prepare(
          `INSERT INTO ${table} VALUES (${Array.from({ length: width }, () => '?').join(', ')})`,
        );
        for (const row of rows) {
          insert.bind(row as (string | number | null)[]).stepReset();
        }
        insert.finalize();
      });
    }
    // Read after the last transaction has committed, so the commits are part of the time.
    const ms = performance.now() - started;
    db.close();
    scope.postMessage({ ms });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
