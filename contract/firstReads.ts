// The reads a page's first screen makes, known from its address alone. The service names
// them in the page's HTML, and public/first-reads.js sends them while the scripts are
// still on the wire; the client takes each reply when its page makes the same call
// (src/platform/web/firstReads.ts). A read listed here that a page does not make is only a
// wasted request, and a call not listed goes out as always.
import { operations, type FormOf, type OperationName } from './operations'

/** A field taken from the address's query; a read whose field is missing is not sent. */
export interface FromQuery {
  readonly query: string
}

type FieldValue = string | number | FromQuery | undefined

interface FirstRead {
  readonly operation: OperationName
  readonly form: Readonly<Record<string, FieldValue>>
}

/** One read, its fields checked against the operation's form. */
function read<N extends OperationName>(
  operation: N,
  form: { readonly [K in keyof FormOf<N>]?: FormOf<N>[K] | FromQuery },
): FirstRead {
  // Checked against the operation's form above; TypeScript cannot see that a form mapped from
  // one operation's fields is a record of field values, so it is said here.
  return { operation, form: form as Readonly<Record<string, FieldValue>> }
}

const id: FromQuery = { query: 'id' }

/** The learning tab's reads: under any tab it is the first page of the stack. */
const learningTab = [
  read('recentlyTpl', {}),
  read('collectMy', { type: 3 }),
  read('myTplList', { type: 0 }),
  read('tplLabelList', {}),
  read('recTplList', { label_id: '', type: 2, event: 'app' }),
]

/** By page path, as in the page table. */
export const FIRST_READS: Readonly<Record<string, readonly FirstRead[]>> = {
  'pages/home/home': learningTab,
  'pages/index/index': [
    read('banner', {}),
    read('specialList', {}),
    read('specialTiListToken', { special_id: 0, pinlv_type: '', is_study: '', articletags: '' }),
  ],
  'pages/personal/personal': [read('userInfo', {}), read('totalNum', {}), read('headmaster', {})],
  'pages/index/topicDetails': [
    read('subjectInfo', { subject_id: id }),
    read('subjectDiscuss', { subject_id: id, state: 0 }),
    read('userInfo', {}),
  ],
  'pages/index/questionDetails': [read('bankInfo', { bank_id: id }), read('subjectList', { bank_id: id, keyword: '' })],
  'pages/home/templateDetailsEditor': [read('getTplInfo', { info_id: id })],
}

/** What public/first-reads.js is given: each read's path, whether it carries the token, its fields. */
export interface FirstReadRequest {
  path: string
  token: boolean
  form: Record<string, string | FromQuery>
}

export function firstReadRequests(page: string): FirstReadRequest[] {
  return (FIRST_READS[page] ?? []).map(({ operation, form }) => {
    const row = operations.find((r) => r.name === operation)
    if (!row) throw new Error(`no operation ${operation}`)
    return {
      path: row.path,
      token: row.form === 'token',
      // A field left undefined is not sent, as the client's form encoding leaves it out.
      form: Object.fromEntries(
        Object.entries(form).flatMap(([k, v]) =>
          v === undefined ? [] : [[k, typeof v === 'object' ? v : String(v)] as const],
        ),
      ),
    }
  })
}
