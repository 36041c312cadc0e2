// The records whose JSON SQLite writes have two forms, JavaScript and SQL. A property the
// record's schema has and either form lacks must fail to compile, not the first request that
// writes the record. (The pages' tests hold the two forms to the same bytes.)
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { PostRecord, UserBrief } from '../../../contract'
import { Closed } from '../../../contract/shapes'
import { jsonText, NullableObject } from '../../db/jsonText'
import { postRecord, postRecordJson, type PostRecordRow, type PostSurroundings } from './posts'
import { userBrief, userBriefJson, type UserBriefRow } from './people'

const author: UserBriefRow = { id: 2, nickname: '作者', avatar: '', bio: '', level: 3 }
const post: PostRecordRow = {
  id: 1,
  subject_id: 5,
  pid: 0,
  title: '',
  content_info: '<p>答</p>',
  type: 0,
  file_time: '',
  auth_switch: 0,
  ess_switch: 0,
  tip_switch: 0,
  total_zan: 0,
  total_ping: 0,
  user_id: 2,
  file_info: '',
  createtime: 0,
}
const around: PostSurroundings = {
  user: userBrief(author),
  liked: false,
  kept: false,
  keptCount: 0,
  subjectTitle: '题',
}
const aroundSql = {
  user: new NullableObject(sql`false`, userBriefJson()),
  liked: sql`0`,
  kept: sql`0`,
  keptCount: sql`0`,
  subjectTitle: sql`'题'`,
  viewerId: 1,
}

/** The record's schema with one more property, as a change to the contract would make it. */
const gaining = <S extends typeof PostRecord | typeof UserBrief>(schema: S) =>
  Closed({ ...schema.properties, seen: Type.Integer() })

describe('the two forms of a post and of its author', () => {
  it('fail to compile when the schema gains a property either form lacks', () => {
    const WiderPost = gaining(PostRecord)
    // @ts-expect-error the SQL form has no `seen`
    expect(() => jsonText(WiderPost, postRecordJson(aroundSql))).toThrow(/\$\.seen has no expression/)
    // @ts-expect-error the JavaScript form has no `seen`
    const record: Static<typeof WiderPost> = postRecord(post, 1, around)
    expect([Value.Check(PostRecord, record), Value.Check(WiderPost, record)]).toEqual([true, false])

    const WiderBrief = gaining(UserBrief)
    // @ts-expect-error the author's SQL form has no `seen`
    expect(() => jsonText(WiderBrief, userBriefJson())).toThrow(/\$\.seen has no expression/)
    // @ts-expect-error the author's JavaScript form has no `seen`
    const brief: Static<typeof WiderBrief> = userBrief(author)
    expect([Value.Check(UserBrief, brief), Value.Check(WiderBrief, brief)]).toEqual([true, false])
  })

  it('fail to compile when either form drops a property', () => {
    const { title: _sqlTitle, ...sqlForm } = postRecordJson(aroundSql)
    // @ts-expect-error the SQL form without the title
    expect(() => jsonText(PostRecord, sqlForm)).toThrow(/\$\.title has no expression/)
    const { title: _title, ...jsForm } = postRecord(post, 1, around)
    // @ts-expect-error the JavaScript form without the title
    const record: PostRecord = jsForm
    expect(Value.Check(PostRecord, record)).toBe(false)
  })
})
