// A record's JSON written by SQLite, for the hottest pages: the text goes out as the bytes
// SQLite made, instead of being turned into JavaScript strings, made objects, serialised and
// turned back into bytes. The shape comes from the reply's schema, so the properties, their
// order and their JSON forms are the serialiser's (tests hold the two to the same bytes).
// A NULL anywhere makes the whole text NULL: the caller then takes its ordinary path.
// The fields are typed by the schema too (`JsonFieldsOf`), so a property the schema gains and
// the SQL form lacks fails to compile, as it does in the JavaScript form.
import { isExpression, sql, type Expression as SqlExpression, type RawBuilder } from 'kysely'
import {
  Kind,
  KindGuard,
  type OptionalKind,
  type TInteger,
  type TNull,
  type TObject,
  type TSchema,
  type TString,
  type TUnion,
} from '@sinclair/typebox'

/**
 * An SQL expression for a property, of the property's own type: an integer for an integer, a
 * text for a string (quoted here), as the columns' types guarantee; no cast is paid for. A
 * number bound from JavaScript is a REAL to SQLite (3 is written 3.0): cast such a value.
 */
type Expression = SqlExpression<unknown>

/** A property given as JSON text already (an array, say): written as it is. */
export class JsonValue {
  constructor(readonly json: Expression) {}
}

/** A property whose schema is an object or null: `null` when `nullWhen` holds, else the object. */
export class NullableObject<F = JsonFields> {
  constructor(
    readonly nullWhen: Expression,
    readonly fields: F,
  ) {}
}

/** Any record's fields, as `jsonText` walks them; check them against the schema with `JsonFieldsOf`. */
export type JsonField = Expression | JsonValue | NullableObject | JsonFields
export interface JsonFields {
  readonly [property: string]: JsonField
}

/**
 * What `jsonText` takes for a property of schema `T`, as it writes it: an expression for an
 * integer or a text, the fields of an object, a `NullableObject` for an object or null, and
 * JSON text (`JsonValue`) for anything. An optional property takes nothing: it is not written.
 */
export type JsonFieldOf<T extends TSchema> = T extends { [OptionalKind]: 'Optional' }
  ? never
  : | JsonValue
    | (T extends TObject
        ? JsonFieldsOf<T>
        : T extends TUnion<[infer O extends TObject, TNull]>
          ? NullableObject<JsonFieldsOf<O>>
          : T extends TInteger | TString
            ? Expression
            : never)

/** The fields of a record of schema `S`: one for each of its properties. */
export type JsonFieldsOf<S extends TObject> = {
  readonly [P in keyof S['properties']]: JsonFieldOf<S['properties'][P]>
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

/** The object of `schema` from `fields`, as an SQL text expression. */
export function jsonText<S extends TObject>(schema: S, fields: JsonFieldsOf<S>): RawBuilder<string>
// The walk below checks the fields against the schema again, for fields built past the types.
export function jsonText(schema: TObject, fields: JsonFields): RawBuilder<string> {
  return concat(objectParts(schema, fields, '$')).$castTo<string>()
}

/**
 * The parts joined by `||` in halves: SQLite copies the text made so far at each `||`, so one
 * long chain copied a record's start about as often as it has parts (a tenth of the answers
 * page's statement); halves copy each byte a few times. A NULL part still makes it all NULL.
 */
function concat(parts: Expression[]): RawBuilder<unknown> {
  if (parts.length <= 2) return sql.join(parts, sql` || `)
  const half = parts.length >> 1
  return sql`(${concat(parts.slice(0, half))} || ${concat(parts.slice(half))})`
}

function objectParts(schema: TObject, fields: JsonFields, at: string): Expression[] {
  const properties = Object.entries(schema.properties)
  const required = new Set(schema.required ?? [])
  const extra = Object.keys(fields).filter((name) => !(name in schema.properties))
  if (extra.length) throw new Error(`${at} has no properties ${extra.join(', ')} in its schema`)
  const parts: Expression[] = []
  properties.forEach(([name, property], i) => {
    if (!NAME.test(name)) throw new Error(`${at}.${name}: not a plain property name`)
    if (!required.has(name)) throw new Error(`${at}.${name}: optional properties are not written`)
    const field = fields[name]
    if (field === undefined) throw new Error(`${at}.${name} has no expression`)
    // The name is a plain identifier, so its JSON form needs no quoting inside the SQL text.
    parts.push(sql.lit(`${i === 0 ? '{' : ','}"${name}":`))
    parts.push(valueOf(property, field, `${at}.${name}`))
  })
  parts.push(sql.lit(properties.length ? '}' : '{}'))
  return parts
}

/** One property's JSON, as its schema's kind says it is written. */
function valueOf(schema: TSchema, field: JsonField, at: string): Expression {
  if (field instanceof JsonValue) return field.json
  if (KindGuard.IsUnion(schema)) {
    if (!(field instanceof NullableObject)) throw new Error(`${at}: an object or null needs a NullableObject`)
    const object = nonNull(schema.anyOf, at)
    return sql`(case when ${field.nullWhen} then 'null' else ${concat(objectParts(object, field.fields, at))} end)`
  }
  if (KindGuard.IsObject(schema)) {
    if (isExpression(field) || field instanceof NullableObject) throw new Error(`${at}: an object needs its fields`)
    return sql`(${concat(objectParts(schema, field, at))})`
  }
  const kind = String(schema[Kind])
  if (!isExpression(field)) throw new Error(`${at}: a ${kind} needs an SQL expression`)
  if (KindGuard.IsInteger(schema)) return field
  // json_quote writes a NULL as null; it must stay NULL, so the caller can tell.
  if (KindGuard.IsString(schema)) return sql`nullif(json_quote(${field}), 'null')`
  throw new Error(`${at}: a ${kind} must be given as JSON text`)
}

/** The object of a nullable property's two options, the other being null. */
function nonNull(options: TSchema[], at: string): TObject {
  const object = options.find((s): s is TObject => KindGuard.IsObject(s))
  if (options.length !== 2 || !object || !options.some((s) => KindGuard.IsNull(s))) {
    throw new Error(`${at} is not an object or null in its schema`)
  }
  return object
}

/**
 * What a page's statement selects from its rows, a subquery `page` whose column `record` is
 * each row's JSON: the records joined into one array, cast to a BLOB so that they reach
 * JavaScript as bytes, and how many rows and records there were. The rows come from the
 * subquery in its order, which the aggregate keeps (the pages' tests hold it): an order named
 * inside the aggregate cost a sort of its own.
 */
export function pageOfRecords() {
  return [
    sql<Buffer | null>`cast('[' || group_concat(${sql.ref('page.record')}, ',') || ']' as blob)`.as('records'),
    sql<number>`count(*)`.as('rows'),
    sql<number>`count(${sql.ref('page.record')})`.as('written'),
  ]
}

/** What `pageOfRecords` reads. */
export interface RecordsOfPage {
  records: Buffer | null
  rows: number
  written: number
}

/** The page's array when it has rows and every record was written; else null (build it the ordinary way). */
export function wholePage(read: RecordsOfPage | undefined): Buffer | null {
  return read?.records && read.rows > 0 && read.written === read.rows ? read.records : null
}
