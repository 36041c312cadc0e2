/*
 * Checks that SQL expressions arranged after a schema make SQLite write the same JSON text as
 * JSON.stringify would. One schema and one matching set of expressions serve all the cases. The
 * good cases are compiled through Kysely and run on a throwaway in-memory database, while the bad
 * ones alter a single property and must throw before any SQL runs.
 */
import SQLite from 'better-sqlite3'
import { Type } from '@sinclair/typebox'
import { Kysely, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { Closed, Nullable } from '../../contract/shapes'
import { jsonText, JsonValue, NullableObject, type JsonFieldsOf } from './jsonText'
import { CachedSqliteDialect } from './sqliteDriver'

/**
 * Holds one property of each form the writer treats differently: plain values, an array, a
 * nullable object and a nested object.
 */
const Row = Closed({
  id: Type.Integer(),
  name: Type.String(),
  tags: Type.Array(Type.String()),
  owner: Nullable(Closed({ id: Type.Integer(), nick: Type.String() })),
  at: Closed({ day: Type.String() }),
})

/**
 * Kysely only compiles the query here; the raw driver runs it. The owner's columns come from a
 * one-row subquery, so the same expressions can be tried with an owner and without.
 */
function written(fields: JsonFieldsOf<typeof Row>, owner: { id: number; nick: string } | null) {
  const file = new SQLite(':memory:')
  const db = new Kysely<object>({ dialect: new CachedSqliteDialect(file) })
  // A number bound from JavaScript is a REAL to SQLite; the cast makes it the integer a column holds.
  const values = sql`(select cast(${owner?.id ?? null} as integer) as owner_id, ${owner?.nick ?? null} as owner_nick)`
  const query = sql<{ text: string | null }>`select ${jsonText(Row, fields)} as text from ${values}`.compile(db)
  const row = file.prepare(query.sql).get(query.parameters as unknown[]) as { text: string | null }
  file.close()
  return row.text
}

/**
 * The quote inside the name has to be escaped in JSON, and the array is handed over as ready JSON
 * text.
 */
const fields: JsonFieldsOf<typeof Row> = {
  id: sql`7`,
  name: sql`'名"字'`,
  tags: new JsonValue(sql`'["a","b"]'`),
  owner: new NullableObject(sql`owner_id is null`, { id: sql`owner_id`, nick: sql`owner_nick` }),
  at: { day: sql`'2024-05-01'` },
}

describe('a record written by SQLite from its schema', () => {
  it('follows the schema’s order and forms, with a nullable object either way', () => {
    const withOwner = written(fields, { id: 3, nick: 'x\n' })
    // Compared as text, so key order and escaping count too, such as the newline in the nick.
    expect(withOwner).toBe(
      JSON.stringify({
        id: 7,
        name: '名"字',
        tags: ['a', 'b'],
        owner: { id: 3, nick: 'x\n' },
        at: { day: '2024-05-01' },
      }),
    )
    // If the whole text were NULL, the empty string would make JSON.parse throw, so the test
    // cannot pass by mistake.
    expect(JSON.parse(written(fields, null) ?? '')).toMatchObject({ owner: null })
  })

  it('is NULL as a whole when a value is NULL, so the caller can tell', () => {
    // A null owner alone still gives a record, as the test above shows, so the NULL here comes
    // from the name.
    expect(written({ ...fields, name: sql`null` }, null)).toBeNull()
  })

  it('refuses fields that do not match the schema: they do not compile, and the walk throws', () => {
    const cases: Array<[string, () => unknown, RegExp]> = [
      // @ts-expect-error a property left out
      ['a property left out', () => jsonText(Row, { ...fields, at: {} }), /\$\.at\.day has no expression/],
      // @ts-expect-error one the schema lacks
      ['one the schema lacks', () => jsonText(Row, { ...fields, extra: sql`1` }), /no properties extra/],
      // @ts-expect-error an array given as a value
      ['an array as a value', () => jsonText(Row, { ...fields, tags: sql`'a'` }), /Array must be given as JSON text/],
      [
        'a nullable object given as fields',
        // @ts-expect-error a nullable object given as fields
        () => jsonText(Row, { ...fields, owner: { id: sql`1`, nick: sql`'x'` } }),
        /needs a NullableObject/,
      ],
      [
        'a nullable object short of a property',
        // @ts-expect-error a nullable object's fields short of one
        () => jsonText(Row, { ...fields, owner: new NullableObject(sql`1`, { id: sql`1` }) }),
        /owner\.nick has no expression/,
      ],
      // @ts-expect-error an object given as a value
      ['an object given as a value', () => jsonText(Row, { ...fields, at: sql`'{}'` }), /an object needs its fields/],
      [
        'an optional property',
        // @ts-expect-error an optional property, which is not written
        () => jsonText(Closed({ maybe: Type.Optional(Type.String()) }), { maybe: sql`'x'` }),
        /optional/,
      ],
    ]
    for (const [what, probe, error] of cases) expect(probe, what).toThrow(error)
  })
})
