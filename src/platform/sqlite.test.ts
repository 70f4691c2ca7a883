/*
 * Checks the SQLite engine in memory mode: bound parameters, rollback, the order of overlapping
 * calls, closing, and files that outlive their connection. The hook selects memory mode before
 * each test, and the tests then reach the engine through `sqliteEngine()`. Most of them begin with
 * a table made by `freshTable`, whose plain CREATE TABLE fails if the table exists, so each such
 * test relies on its file starting out empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetFacilities, setPlatformMode } from './mode';
import { sqliteEngine, SqliteError } from './sqlite';
import { captureConsole } from '../core/util/consoleCapture.test-support';

beforeEach(() => {
  setPlatformMode('memory');
});

async function freshTable(fileName = 'probe.db') {
  const connection = await sqliteEngine().open(fileName);
  await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, value TEXT)');
  return connection;
}

describe('memory SQLite connection', () => {
  it('binds parameters instead of splicing them into the statement', async () => {
    const connection = await freshTable();
    // Pasted between quotes, this text would end the literal and drop the table. Bound as a
    // parameter it is an ordinary value, which the query below finds unchanged.
    const hostile = "'); DROP TABLE t; --";
    const { lastInsertId, changes } = await connection.execute('INSERT INTO t (value) VALUES (?)', [
      hostile,
    ]);
    expect({ lastInsertId, changes }).toEqual({ lastInsertId: 1, changes: 1 });
    expect(await connection.query('SELECT value FROM t WHERE value = ?', [hostile])).toEqual([
      { value: hostile },
    ]);
  });

  it('rolls a failed transaction back entirely and rejects with its error', async () => {
    // The failing insert makes the engine write a console warning, which is captured here and
    // checked below.
    const engine = captureConsole('warn');
    const connection = await freshTable();
    await connection.execute('INSERT INTO t (id, value) VALUES (1, ?)', ['kept']);
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (id, value) VALUES (2, ?)', ['lost']);
        // Key 1 is already taken, so this insert fails after row 2 went in; the rollback has to
        // remove row 2 as well.
        await tx.execute('INSERT INTO t (id, value) VALUES (1, ?)', ['duplicate key']);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(engine.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_PRIMARYKEY')]);
    expect(await connection.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    // The connection is usable again, with no transaction left open.
    await connection.transaction((tx) => tx.execute('INSERT INTO t (value) VALUES (?)', ['next']));
    // Row 1 and the 'next' row make 2; a surviving 'lost' row would make it 3.
    expect(await connection.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('runs a list of statements in order, all or none inside a transaction', async () => {
    captureConsole('warn');
    const connection = await freshTable();
    const results = await connection.executeAll([
      { sql: 'INSERT INTO t (value) VALUES (?)', params: ['a'] },
      { sql: 'UPDATE t SET value = ? WHERE id = 1', params: ['b'] },
    ]);
    // The UPDATE also reports lastInsertId 1, because SQLite keeps the rowid of the latest insert
    // and an update does not change it.
    expect(results).toEqual([
      { changes: 1, lastInsertId: 1 },
      { changes: 1, lastInsertId: 1 },
    ]);
    // The first statement of the list succeeds before the second hits the taken key 1, so only the
    // surrounding transaction can undo it.
    await expect(
      connection.transaction((tx) =>
        tx.executeAll([
          { sql: 'INSERT INTO t (id, value) VALUES (2, ?)', params: ['lost'] },
          { sql: 'INSERT INTO t (id, value) VALUES (1, ?)', params: ['duplicate key'] },
        ]),
      ),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await connection.query('SELECT id, value FROM t')).toEqual([{ id: 1, value: 'b' }]);
  });

  it('keeps statements of other callers out of a running transaction', async () => {
    const connection = await freshTable();
    // The `!` is sound because a Promise constructor runs its callback at once, so `release` is
    // assigned before it is called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failing = connection.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (value) VALUES (?)', ['in transaction']);
      // Holds the transaction open until the outside insert has been issued; the throw after it
      // then forces a rollback.
      await gate;
      throw new Error('writer failed');
    });
    // Issued while the transaction is open; must neither join it nor be rolled back with it.
    const outside = connection.execute('INSERT INTO t (value) VALUES (?)', ['outside']);
    // The gate must open before `outside` is awaited: that insert waits for the transaction to
    // end, so awaiting it first would hang the test.
    release();
    await expect(failing).rejects.toThrow('writer failed');
    await outside;
    expect(await connection.query('SELECT value FROM t')).toEqual([{ value: 'outside' }]);
  });

  it('rejects only the failing caller and answers the rest in call order', async () => {
    const connection = await freshTable();
    // Each call adds its entry when it settles, so the array records the order of the answers. The
    // calls are issued without awaiting one another.
    const order: string[] = [];
    const calls = [
      connection.execute('INSERT INTO t (value) VALUES (?)', ['a']).then(() => order.push('a')),
      connection.execute('INSERT INTO nowhere VALUES (1)').catch((error: unknown) => {
        order.push(error instanceof SqliteError ? 'error' : 'wrong error type');
      }),
      connection.query('SELECT value FROM t').then((rows) => order.push(`rows:${rows.length}`)),
    ];
    await Promise.all(calls);
    // 'rows:1' shows that the query ran after the first insert and that the failed statement
    // between them did not block it.
    expect(order).toEqual(['a', 'error', 'rows:1']);
  });

  it('refuses statements after close, including a stale transaction handle', async () => {
    const connection = await freshTable();
    // Takes the type of the `tx` handle from the signature of `transaction` itself, so it needs no
    // import.
    let stale: Parameters<Parameters<typeof connection.transaction>[0]>[0] | undefined;
    await connection.transaction(async (tx) => {
      stale = tx;
    });
    // The handle ends with its transaction even though the connection is still open, hence a
    // different message from the one after `close`.
    await expect(stale!.execute('INSERT INTO t (value) VALUES (1)')).rejects.toThrow(
      /transaction already finished/,
    );
    await connection.close();
    await expect(connection.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('memory SQLite files', () => {
  it('keep their rows across close and reopen, and can be moved and deleted', async () => {
    const engine = sqliteEngine();
    const first = await freshTable('a.db');
    await first.execute('INSERT INTO t (value) VALUES (?)', ['row']);
    await first.close();
    expect(await engine.exists('a.db')).toBe(true);

    // The file is moved while no connection has it open. Afterwards the old name must be gone and
    // the new one must hold the row.
    await engine.moveFile('a.db', 'a.db.aside');
    expect(await engine.exists('a.db')).toBe(false);
    const aside = await engine.open('a.db.aside');
    expect(await aside.query('SELECT value FROM t')).toEqual([{ value: 'row' }]);
    await aside.close();

    await engine.deleteFile('a.db.aside');
    // Deleting a file that never existed must resolve quietly, so callers need not check for it
    // first.
    await engine.deleteFile('never-existed.db');
    expect(await engine.exists('a.db.aside')).toBe(false);
  });

  it('refuses to move onto an existing file', async () => {
    // Both files have to exist for the refusal to be about the target and not about a missing
    // source.
    await (await freshTable('from.db')).close();
    await (await freshTable('to.db')).close();
    await expect(sqliteEngine().moveFile('from.db', 'to.db')).rejects.toThrow(/exists/);
  });

  it('start empty with a fresh engine', async () => {
    await (await freshTable('a.db')).close();
    // After the reset, `sqliteEngine()` must return an engine that does not know 'a.db': memory
    // files last as long as their engine, not as long as the process.
    resetFacilities();
    expect(await sqliteEngine().exists('a.db')).toBe(false);
  });
});
