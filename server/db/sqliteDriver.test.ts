/*
 * Exercises the cached SQLite driver against real in-memory databases, from the statement cache
 * and row building up to transactions. Ordinary Kysely queries pass through the executor and the
 * connection queue, while prepared ones may run at once on a free connection or inside a direct
 * transaction. The concurrent cases hold a transaction open across a turn of the event loop or
 * behind a promise, so that queries asked for meanwhile have to wait. Later assertions in a test
 * often depend on rows that earlier steps left behind.
 */
import SQLite from 'better-sqlite3'
import { Kysely, sql, type Generated } from 'kysely'
import { describe, expect, it } from 'vitest'
import { CachedSqliteDialect, directTransaction, openCachedSqlite, rowMaker, StatementCache } from './sqliteDriver'
import { prepared } from './prepared'
import type { Db } from './database'
import { andThen } from '../maybeNow'

interface Tables {
  items: { id: Generated<number>; name: string }
}

/**
 * The dialect is built by hand here, so the database is not registered for direct runs and its
 * queries take Kysely's executor and the queue.
 */
function openItems() {
  const file = new SQLite(':memory:')
  // The unique name is what lets later tests make a statement fail in the middle of a transaction.
  file.exec('create table items (id integer primary key, name text not null unique)')
  return { file, db: new Kysely<Tables>({ dialect: new CachedSqliteDialect(file) }) }
}

/** The items table on the cached driver's direct path, with a prepared insert and a list of names. */
function directItems() {
  const file = new SQLite(':memory:')
  file.exec('create table items (id integer primary key, name text not null unique)')
  const db = openCachedSqlite<Tables>(file)
  const add = prepared((d, p: { name: string }) =>
    (d as unknown as Kysely<Tables>).insertInto('items').values({ name: p.name }),
  )
  // The query takes no parameters, so callers pass an empty object.
  const names = prepared((d, _p: object) =>
    (d as unknown as Kysely<Tables>).selectFrom('items').select('name').orderBy('id'),
  )
  return { file, db, add, names }
}

describe('statement cache', () => {
  it('prepares a text once, gives a busy statement’s caller its own, and keeps at most its bound', () => {
    const file = new SQLite(':memory:')
    // A bound of 2 makes the third distinct text push one out.
    const cache = new StatementCache(file, 2)
    const first = cache.statement('select 1')
    expect(cache.statement('select 1')).toBe(first)

    const iterating = first.statement.iterate()
    // Stepping once leaves the statement busy, which makes the cache prepare a separate one for
    // the same text without storing it.
    iterating.next()
    const other = cache.statement('select 1')
    expect(other).not.toBe(first)
    // Rows come back as arrays because the cache switches readers to raw mode.
    expect(other.statement.all()).toEqual([[1]])
    // Ending the iteration clears the busy state; otherwise the lookups below would get yet
    // another statement instead of the kept one.
    iterating.return?.()

    cache.statement('select 2')
    cache.statement('select 1') // the most recently used stays
    // The map's order is now 'select 2', 'select 1'. Adding 'select 3' makes three entries, so the
    // oldest, 'select 2', is dropped.
    cache.statement('select 3')
    expect(cache.size).toBe(2)
    expect(cache.statement('select 1')).toBe(first)
  })
})

describe('rows', () => {
  it('are objects keyed by the column names, the last of a repeated name winning', () => {
    expect(
      rowMaker(['a', 'b', 'a'])([
        [1, 'x', 3],
        [4, null, 6],
      ]),
    ).toEqual([
      { a: 3, b: 'x' },
      { a: 6, b: null },
    ])
    expect(rowMaker(['a'])([])).toEqual([])
  })

  it.each([
    ['quotes and backslashes', ['a"b', "c'd", 'e\\f', 'g}h']],
    ['code', ['x: 1 }; throw new Error("ran"); ({ y', '`${1}`']],
    ['the prototype', ['__proto__', 'n']],
  ])('keep names with %s as plain columns', (_case, names) => {
    // Each column's value is its own index, so a lost, renamed or swapped column shows up in the
    // entries.
    const [row] = rowMaker(names)([names.map((_n, i) => i)])
    // In an object literal, a `__proto__` key given the number 0 would be ignored and its column
    // would be missing here; defining the property keeps it.
    expect(Object.entries(row as object)).toEqual(names.map((n, i) => [n, i]))
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
  })
})

describe('cached SQLite dialect', () => {
  it('reads and writes through kept statements with their counts and ids', async () => {
    const { db } = openItems()
    const inserted = await db.insertInto('items').values({ name: 'a' }).executeTakeFirstOrThrow()
    expect(inserted.insertId).toBe(1n)
    await db.insertInto('items').values({ name: 'b' }).execute()
    const updated = await db.updateTable('items').set({ name: 'c' }).where('name', '=', 'b').executeTakeFirst()
    expect(updated.numUpdatedRows).toBe(1n)
    expect(await db.selectFrom('items').select('name').orderBy('id').execute()).toEqual([{ name: 'a' }, { name: 'c' }])
    await db.destroy()
  })

  it('hands the connection out in the order it was asked for, a transaction holding it throughout', async () => {
    const { db } = openItems()
    const order: string[] = []
    const tx = db.transaction().execute(async (t) => {
      await t.insertInto('items').values({ name: 'in tx' }).execute()
      order.push('tx first write')
      // A whole turn of the event loop passes with the transaction open, which gives the reads
      // every chance to slip in between the two writes.
      await new Promise((resolve) => setImmediate(resolve))
      await t.insertInto('items').values({ name: 'in tx 2' }).execute()
      order.push('tx second write')
    })
    const reads = [1, 2, 3].map(async (n) => {
      const rows = await db.selectFrom('items').select('name').execute()
      order.push(`read ${n} saw ${rows.length}`)
    })
    await Promise.all([tx, ...reads])
    // Each read sees 2 rows, so none ran between the writes, where it would have seen 1.
    expect(order).toEqual(['tx first write', 'tx second write', 'read 1 saw 2', 'read 2 saw 2', 'read 3 saw 2'])
    await db.destroy()
  })

  it('rolls a failed transaction back and serves the next caller', async () => {
    const { db } = openItems()
    await db.insertInto('items').values({ name: 'taken' }).execute()
    await expect(
      db.transaction().execute(async (t) => {
        await t.insertInto('items').values({ name: 'new' }).execute()
        await t.insertInto('items').values({ name: 'taken' }).execute()
      }),
    ).rejects.toThrow(/UNIQUE/)
    expect(await db.selectFrom('items').select('name').execute()).toEqual([{ name: 'taken' }])
    // A statement that ends the transaction itself is reported, and the connection stays usable.
    await expect(
      db.transaction().execute(async (t) => {
        // SQLite itself ends the transaction here. The driver notices that `inTransaction` went
        // from true to false and marks the error, so Kysely does not send a rollback for a
        // transaction that is gone.
        await sql`insert or rollback into items (name) values ('taken')`.execute(t)
      }),
    ).rejects.toThrow(/UNIQUE/)
    // This would wait forever if the failed transaction had not released the connection.
    expect(
      await db
        .selectFrom('items')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 1 })
    await db.destroy()
  })

  it('runs a prepared query at once only on a free connection: during a transaction it waits for the end', async () => {
    const file = new SQLite(':memory:')
    file.exec(
      "create table items (id integer primary key, name text not null unique); insert into items (name) values ('kept')",
    )
    const db = openCachedSqlite<Tables>(file)
    const names = prepared((d, p: { from: number }) =>
      (d as unknown as Kysely<Tables>).selectFrom('items').select('name').where('id', '>=', p.from).orderBy('id'),
    )
    expect(await names(db as unknown as Db, { from: 1 })).toEqual([{ name: 'kept' }])
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let written!: () => void
    const wrote = new Promise<void>((resolve) => (written = resolve))
    const tx = db.transaction().execute(async (t) => {
      await t.insertInto('items').values({ name: 'rolled back' }).execute()
      written()
      await gate
      throw new Error('undone')
    })
    // From here the insert has run and the transaction stays open until the gate is released.
    await wrote
    // Run inside the open transaction, it would see (and share the fate of) its row.
    const during = names(db as unknown as Db, { from: 1 })
    release()
    await expect(tx).rejects.toThrow('undone')
    expect(await during).toEqual([{ name: 'kept' }])
    await db.destroy()
  })

  it('keeps a direct transaction to itself, and commits it or rolls it back whole', async () => {
    const { file, db, add, names } = directItems()
    const seen: string[][] = []
    // The connection is free, so BEGIN and the first insert run before this call returns, and the
    // read below finds it held.
    const kept = directTransaction(db, async (tx) => {
      await add(tx, { name: 'a' })
      await new Promise((resolve) => setImmediate(resolve))
      await add(tx, { name: 'b' })
    })
    // Asked while the transaction holds the connection: answered after its end.
    const reading = Promise.resolve(names(db as unknown as Db, {})).then((rows) => seen.push(rows.map((r) => r.name)))
    await kept
    await reading
    expect(seen).toEqual([['a', 'b']])
    await expect(
      directTransaction(db, async (tx) => {
        await add(tx, { name: 'c' })
        await add(tx, { name: 'a' })
      }),
    ).rejects.toThrow(/UNIQUE/)
    expect(await names(db as unknown as Db, {})).toEqual([{ name: 'a' }, { name: 'b' }])
    // This database shares the file but was not made by `openCachedSqlite`, so the answer is null
    // and the work is not called.
    expect(directTransaction(new Kysely<Tables>({ dialect: new CachedSqliteDialect(file) }), async () => 1)).toBeNull()
    await db.destroy()
  })

  it('finishes a transaction whose work does not wait within the call, and rolls one back whole', async () => {
    const { file, db, add, names } = directItems()
    // Nothing waits, so the value, the commit and the hand-over of the connection are done on return.
    const done = directTransaction(db, (tx) => {
      void add(tx, { name: 'a' })
      return 'kept'
    })
    expect(done).toBe('kept')
    expect(file.inTransaction).toBe(false)
    expect(names(db as unknown as Db, {})).toEqual([{ name: 'a' }])

    // A throw inside: the rows it wrote are gone, the caller gets a rejection, the next caller is served.
    const failed = directTransaction(db, (tx) => {
      // The insert of 'b' has already run when the throw comes, so there is something to roll
      // back. The throw reaches the caller as a rejected promise, not as an exception from the
      // call.
      void add(tx, { name: 'b' })
      throw new Error('undone')
    })
    await expect(failed).rejects.toThrow('undone')
    // A statement that fails (the name is taken) rolls back what came before it too.
    const taken = directTransaction(db, (tx) => andThen(add(tx, { name: 'c' }), () => add(tx, { name: 'a' })))
    await expect(taken).rejects.toThrow(/UNIQUE/)
    expect(file.inTransaction).toBe(false)
    // Reading through `tx` uses the connection the transaction holds. That it starts at all shows
    // both failures handed the connection on.
    expect(await directTransaction(db, (tx) => names(tx, {}))).toEqual([{ name: 'a' }])
    await db.destroy()
  })
})
