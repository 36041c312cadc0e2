// A record's JSON written by SQLite, for the hottest pages: the text goes out as the bytes
// SQLite made, instead of being turned into JavaScript strings, made objects, serialised and
// turned back into bytes. The shape comes from the reply's schema, so the properties, their
// order and their JSON forms are the serialiser's (a test holds the two to the same bytes).
// A NULL anywhere makes the whole text NULL: the caller then takes its ordinary path.
import { sql, type Expression as SqlExpression, type RawBuilder } from 'kysely'
import { Kind, type TObject, type TSchema } from '@sinclair/typebox'

/**
 * An SQL expression for a property, of the property's own type: an integer for an integer, a
 * text for a string (quoted here), as the columns' types guarantee; no cast is paid for.
 */
type Expression = SqlExpression<unknown>

/** A property given as JSON text already (an array, say): written as it is. */
export interface JsonValue {
  json: Expression
}

/** A property whose schema allows null: `null` when `nullWhen` holds, else the object. */
export interface NullableObject {
  nullWhen: Expression
  fields: JsonFields
}

export type JsonField = Expression | JsonValue | NullableObject | JsonFields
export interface JsonFields {
  readonly [property: string]: JsonField
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

function isRaw(field: JsonField): field is Expression {
  return typeof (field as { toOperationNode?: unknown }).toOperationNode === 'function'
}

/** The object of `schema` from `fields`, as an SQL text expression. */
export function jsonText(schema: TSchema, fields: JsonFields): RawBuilder<string> {
  return sql.join(objectParts(schema, fields, '$'), sql` || `) as RawBuilder<string>
}

function objectParts(schema: TSchema, fields: JsonFields, at: string): Expression[] {
  if (schema[Kind] !== 'Object') throw new Error(`${at} is not an object in its schema`)
  const properties = (schema as TObject).properties
  const names = Object.keys(properties)
  const required = new Set((schema as TObject).required ?? [])
  const extra = Object.keys(fields).filter((name) => !(name in properties))
  if (extra.length) throw new Error(`${at} has no properties ${extra.join(', ')} in its schema`)
  const parts: Expression[] = []
  names.forEach((name, i) => {
    if (!NAME.test(name)) throw new Error(`${at}.${name}: not a plain property name`)
    if (!required.has(name)) throw new Error(`${at}.${name}: optional properties are not written`)
    const field = fields[name]
    if (field === undefined) throw new Error(`${at}.${name} has no expression`)
    // The name is a plain identifier, so its JSON form needs no quoting inside the SQL text.
    parts.push(sql.lit(`${i === 0 ? '{' : ','}"${name}":`))
    parts.push(...valueParts(properties[name] as TSchema, field, `${at}.${name}`))
  })
  parts.push(sql.lit(names.length ? '}' : '{}'))
  return parts
}

function valueParts(schema: TSchema, field: JsonField, at: string): Expression[] {
  if (!isRaw(field) && 'json' in field) return [field.json as Expression]
  if (!isRaw(field) && 'nullWhen' in field) {
    const object = nonNull(schema, at)
    const body = sql.join(objectParts(object, field.fields as JsonFields, at), sql` || `)
    return [sql`(case when ${field.nullWhen} then 'null' else ${body} end)`]
  }
  if (!isRaw(field)) return [sql`(${sql.join(objectParts(schema, field as JsonFields, at), sql` || `)})`]
  switch (schema[Kind]) {
    case 'Integer':
      return [field]
    case 'String':
      return [sql`json_quote(${field})`]
    default:
      throw new Error(`${at}: a ${String(schema[Kind])} must be given as JSON text`)
  }
}

/** The object a nullable property holds when it is not null. */
function nonNull(schema: TSchema, at: string): TSchema {
  const options = (schema as { anyOf?: TSchema[] }).anyOf ?? []
  const objects = options.filter((s) => s[Kind] !== 'Null')
  if (schema[Kind] !== 'Union' || objects.length !== 1 || options.length !== 2) {
    throw new Error(`${at} is not an object or null in its schema`)
  }
  return objects[0] as TSchema
}
