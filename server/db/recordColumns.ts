// A record's plain properties, each read from one column, named once for both forms of the
// record: the select list that reads them into a row under the record's own names (for the
// record built in JavaScript), and the expressions that write them into its JSON (`jsonText`).
// Only the derived properties (times, lists, defaults, marks) are then written in each form.
import { KindGuard, type Static, type TInteger, type TObject, type TString } from '@sinclair/typebox'
import { sql, type Expression } from 'kysely'
import type { Database } from './schema'

type TableName = keyof Database & string

/** A column as `table.column`, of a table the database has. */
export type ColumnRef = { [T in TableName]: `${T}.${keyof Database[T] & string}` }[TableName]

/** The properties of `S` a column can fill as it is: integers and texts. */
export type PlainProperty<S extends TObject> = {
  [P in keyof S['properties'] & string]: S['properties'][P] extends TInteger | TString ? P : never
}[keyof S['properties'] & string]

/** Which column fills which plain property. */
export type ColumnMapping<S extends TObject> = { readonly [P in PlainProperty<S>]?: ColumnRef }

type Mapped<M> = keyof M & string

/** The row a select list reads: each property under its own name, of the record's type. */
export type PlainRow<S extends TObject, M> = { readonly [P in Mapped<M> & keyof Static<S>]: Static<S>[P] }

/** The row the select list of `C` reads. */
export type RowOf<C extends { of(row: never): unknown }> = Parameters<C['of']>[0]

export interface RecordColumns<S extends TObject, M> {
  /** The columns to select, each as its property (`discuss.content as content_info`). */
  readonly select: ReadonlyArray<{ [P in Mapped<M>]: `${M[P] & string} as ${P}` }[Mapped<M>]>
  /** The same properties as `jsonText` takes them. */
  readonly json: { readonly [P in Mapped<M>]: Expression<unknown> }
  /** The properties of a row that `select` read. */
  of(row: PlainRow<S, M>): Pick<Static<S>, Mapped<M> & keyof Static<S>>
}

const PART = /^[a-z_][a-z0-9_]*$/

/**
 * The plain properties of `schema` as `mapping` reads them. A property the schema lacks, or
 * one that is not an integer or a text, does not compile, and is refused here as well.
 */
export function columnsAs<S extends TObject, const M extends ColumnMapping<S>>(
  schema: S,
  mapping: M & { readonly [P in Exclude<keyof M, PlainProperty<S>>]: never },
): RecordColumns<S, M> {
  const entries: Array<[string, string]> = Object.entries(mapping)
  for (const [property, column] of entries) {
    const kind = schema.properties[property]
    if (!kind) throw new Error(`${property} is not a property of the record`)
    if (!KindGuard.IsInteger(kind) && !KindGuard.IsString(kind))
      throw new Error(`${property} is not read from a column`)
    if (!column.split('.').every((part) => PART.test(part)) || !column.includes('.')) {
      throw new Error(`${property}: ${column} is not a table.column`)
    }
  }
  const properties = entries.map(([property]) => property)
  const json: Record<string, Expression<unknown>> = {}
  for (const [property, column] of entries) json[property] = sql.ref(column)
  type Columns = RecordColumns<S, M>
  // TypeScript cannot follow a walk of the mapping's entries into the mapped types above: the
  // casts say what the walk makes, entry by entry, from the mapping those types are made of.
  return {
    select: entries.map(([property, column]) => `${column} as ${property}`) as Columns['select'],
    json: json as Columns['json'],
    of(row) {
      const from: Readonly<Record<string, unknown>> = row
      const plain: Record<string, unknown> = {}
      for (const property of properties) plain[property] = from[property]
      return plain as ReturnType<Columns['of']>
    },
  }
}
