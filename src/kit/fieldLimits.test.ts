/*
 * Compares the form limits with the maximum lengths declared in the contract schemas or exported
 * by the server code, so changing either side alone fails here. A limit newly added to
 * `FIELD_LIMITS` is checked only once it gets a row.
 */
import { describe, expect, it } from 'vitest'
import type { TObject } from '@sinclair/typebox'
import { communitySchemas, draftSchemas, questionSchemas } from '../../contract'
import { BIO_MAX, NICKNAME_MAX } from '../../server/areas/accounts/profileOperations'
import { TITLE_MAX } from '../../server/areas/drafts/drafts'
import { MAX_CONTENT, MAX_GROUP_NAME, MAX_TITLE } from '../../server/areas/drafts/subjectInfo'
import { FIELD_LIMITS } from './fieldLimits'

/** The longest text the contract lets through for one field of an operation. */
const contractMax = (fields: TObject, key: string): unknown =>
  (fields.properties[key] as { maxLength?: number } | undefined)?.maxLength

describe("the fields' limits are the service's", () => {
  // `draftName` and `searchKeyword` have two rows each because one limit serves two places; both
  // must have the same maximum.
  it.each([
    ['answerTitle', contractMax(communitySchemas.release.fields, 'title')],
    ['reply', contractMax(communitySchemas.releaseTwo.fields, 'content_info')],
    ['reportReason', contractMax(communitySchemas.report.fields, 'remarks')],
    ['privateMessage', contractMax(communitySchemas.sendMessage.fields, 'content')],
    ['nickname', NICKNAME_MAX],
    ['bio', BIO_MAX],
    ['draftName', TITLE_MAX],
    ['draftName', MAX_GROUP_NAME],
    ['draftQuestionTitle', MAX_TITLE],
    ['draftAnswer', MAX_CONTENT],
    ['searchKeyword', contractMax(questionSchemas.subjectList.fields, 'keyword')],
    ['searchKeyword', contractMax(draftSchemas.recTplList.fields, 'keywords')],
  ] as const)('%s is %s', (field, serviceMax) => {
    // A contract field that is missing or has no `maxLength` yields undefined, which fails against
    // the number.
    expect(FIELD_LIMITS[field]).toBe(serviceMax)
  })
})
