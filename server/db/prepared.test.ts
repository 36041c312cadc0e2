/*
 * Runs `prepared` against an in-memory SQLite database to check value placement, literals,
 * transactions and the refusal of bad literals. Both tests share one prepared query while each
 * opens its own database, which works because compiles are kept per dialect adapter and literal
 * values, not per connection.
 */
import SQLite from 'better-sqlite3'
import { Kysely, type Generated } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Db } from './database'
import { prepared } from './prepared'
import { CachedSqliteDialect } from './sqliteDriver'

interface Tables {
  items: { id: Generated<number>; name: string; kind: number }
}

/**
 * Opens a fresh database with three rows of kind 1 and one of kind 2. The log hook collects the
 * SQL text of the queries run.
 */
async function openItems() {
  const compiles: string[] = []
  const file = new SQLite(':memory:')
  file.exec(`create table items (id integer primary key, name text not null, kind integer not null);
    insert into items (name, kind) values ('a', 1), ('b', 1), ('c', 2), ('d', 1);`)
  const db = new Kysely<Tables>({ dialect: new CachedSqliteDialect(file), log: (e) => void compiles.push(e.query.sql) })
  return { db: db as unknown as Db & Kysely<Tables>, compiles }
}

describe('prepared queries', () => {
  const itemsOfKind = prepared(
    (db, p: { kind: number; name: string; limit: number }) =>
      (db as unknown as Kysely<Tables>)
        .selectFrom('items')
        .select('name')
        .where('kind', '=', p.kind)
        .where('name', '!=', p.name)
        .orderBy('id')
        .limit(p.limit),
    { literals: ['limit'] },
  )

  it('puts each call’s values where the stand-ins were, and writes literals into the text', async () => {
    const { db, compiles } = await openItems()
    expect(await itemsOfKind(db, { kind: 1, name: 'b', limit: 5 })).toEqual([{ name: 'a' }, { name: 'd' }])
    expect(await itemsOfKind(db, { kind: 2, name: 'x', limit: 5 })).toEqual([{ name: 'c' }])
    expect(await itemsOfKind(db, { kind: 1, name: 'x', limit: 2 })).toEqual([{ name: 'a' }, { name: 'b' }])
    // One entry per call, the repeated 5 included. The digits are visible because `limit` is
    // written into the text; `kind` and `name` stay bound.
    expect(compiles.map((q) => /limit (\d+)/.exec(q)?.[1])).toEqual(['5', '5', '2'])
  })

  it('serves transactions with the same compile, and refuses a literal that is not a whole number', async () => {
    const { db } = await openItems()
    const names = await db
      .transaction()
      .execute(async (tx) => itemsOfKind(tx as unknown as Db, { kind: 2, name: '', limit: 1 }))
    expect(names).toEqual([{ name: 'c' }])
    // The check throws while compiling, before any SQL runs, and the caller sees a rejected
    // promise.
    await expect(
      itemsOfKind(db, { kind: 1, name: '', limit: '1; drop table items' as unknown as number }),
    ).rejects.toThrow(/must be an integer/)
    // A failed compile is not stored, so the next call works and finds all three rows of kind 1.
    expect(await itemsOfKind(db, { kind: 1, name: '', limit: 9 })).toHaveLength(3)
  })
})
