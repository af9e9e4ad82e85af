/*
 * Checks that calls on one database run in turn: a transaction holds the queue until it commits or
 * rolls back, and a failed call does not block later ones.
 */
import { nodeSqlite } from './node/nodeSqlite';

describe('SQLite port transactions', () => {
  it('keeps a statement from elsewhere out of a transaction that rolls back', async () => {
    const db = await nodeSqlite().open('t.db');
    await db.exec('CREATE TABLE t (v TEXT)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));

    const tx = db.transaction(async (q) => {
      await q.run('INSERT INTO t VALUES (?)', ['inside']);
      await gate;
      throw new Error('abort');
    });
    // Not awaited yet: it queues behind the transaction, which waits at the gate, so awaiting it
    // before `release()` would hang. Inside the transaction, the rollback would undo it too.
    const outside = db.run('INSERT INTO t VALUES (?)', ['outside']);
    release();
    await expect(tx).rejects.toThrow('abort');
    await outside;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('commits the work and answers its result; a failed statement does not stall the queue', async () => {
    const db = await nodeSqlite().open('t.db');
    await db.exec('CREATE TABLE t (v INTEGER)');
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    const n = await db.transaction(async (q) => {
      await q.run('INSERT INTO t VALUES (?)', [1]);
      await q.run('INSERT INTO t VALUES (?)', [2]);
      return (await q.get<{ n: number }>('SELECT count(*) AS n FROM t'))?.n;
    });
    expect(n).toBe(2);
    // Read after the commit: 1 + 2 = 3 shows both rows were kept.
    expect(await db.get('SELECT sum(v) AS s FROM t')).toEqual({ s: 3 });
  });
});
