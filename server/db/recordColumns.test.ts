// One mapping of a record's plain properties to columns serves both forms of the record: the
// row read in JavaScript and the JSON SQLite writes must hold the same values, and a mapping
// the record or the tables do not have must not compile.
import { Type } from '@sinclair/typebox'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Closed } from '../../contract/shapes'
import { openMemoryDatabase, type Db } from './database'
import { jsonText, JsonValue } from './jsonText'
import { migrateToLatest } from './migrate'
import { columnsAs } from './recordColumns'
import { createUser } from '../testing'

const Brief = Closed({ id: Type.Integer(), name: Type.String(), bio: Type.String(), tags: Type.Array(Type.String()) })
const briefColumns = columnsAs(Brief, { id: 'users.id', name: 'users.nickname', bio: 'users.bio' })

describe('a record’s plain properties read from columns', () => {
  let db: Db
  beforeAll(async () => {
    db = openMemoryDatabase()
    await migrateToLatest(db)
    const { id } = await createUser(db, { nickname: '名"字\n' })
    await db.updateTable('users').set({ bio: '简介\t' }).where('id', '=', id).execute()
  })
  afterAll(() => db.destroy())

  it('come under the record’s names in the row and in the JSON alike', async () => {
    const query = db.selectFrom('users').select(briefColumns.select)
    expect(query.compile().sql).toContain('"users"."nickname" as "name"')
    const [row] = await query.execute()
    // Only the mapped properties, whatever else the row holds.
    const wider = { ...row!, avatar: '/a.png' }
    const plain = briefColumns.of(wider)
    expect(plain).toEqual({ id: row!.id, name: '名"字\n', bio: '简介\t' })
    const written = await db
      .selectFrom('users')
      .select(jsonText(Brief, { ...briefColumns.json, tags: new JsonValue(sql`'[]'`) }).as('record'))
      .executeTakeFirstOrThrow()
    expect(JSON.parse(written.record)).toEqual({ ...plain, tags: [] })
  })

  it('do not compile for a mapping the record or the tables lack, and are refused as the types say', async () => {
    const refused: Array<[string, () => unknown, RegExp]> = [
      // @ts-expect-error a property the record lacks
      ['a property the record lacks', () => columnsAs(Brief, { nick: 'users.nickname' }), /nick is not a property/],
      // @ts-expect-error a property no column fills as it is
      ['a list read from a column', () => columnsAs(Brief, { tags: 'users.bio' }), /tags is not read from a column/],
      // @ts-expect-error a column of no table
      ['a column without its table', () => columnsAs(Brief, { bio: 'bio' }), /bio is not a table\.column/],
    ]
    for (const [what, probe, error] of refused) expect(probe, what).toThrow(error)
    // @ts-expect-error a column the table lacks: only the database can tell at run time
    const misspelt = columnsAs(Brief, { name: 'users.nick_name' })
    // @ts-expect-error nor does selecting it
    await expect(db.selectFrom('users').select(misspelt.select).execute()).rejects.toThrow(/no such column/)
  })
})
