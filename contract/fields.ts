// Request fields. Form fields arrive as text; the service converts and bounds them with
// these schemas. `title` is the field's name as the user knows it, used in refusal messages.
import {
  Type,
  type Evaluate,
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox'
import { MAX_PAGE, MAX_PAGE_LIMIT } from './vocabulary'

/** The largest id a row may have (the databases' 32-bit integer). */
export const MAX_ID = 2_147_483_647

declare const digits: unique symbol
/** A text field that the service reads as a number: the client may send it a number. */
export type TDigits<T extends TString = TString> = T & { readonly [digits]: true }
/** Marks the field for the client's typing only; the schema itself is unchanged. */
/* @__NO_SIDE_EFFECTS__ */
export const Digits = <T extends TString>(schema: T): TDigits<T> => schema as TDigits<T>

/* @__NO_SIDE_EFFECTS__ */
export const Id = (title = '编号') => Type.Integer({ minimum: 1, maximum: MAX_ID, title })
/* @__NO_SIDE_EFFECTS__ */
export const Int = (title: string, minimum = 0, maximum = MAX_ID) => Type.Integer({ minimum, maximum, title })
/* @__NO_SIDE_EFFECTS__ */
export const Text = (title: string, maxLength = 255, minLength = 0) => Type.String({ minLength, maxLength, title })
/* @__NO_SIDE_EFFECTS__ */
export const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema)

/** `page` from 1 and `limit`; both optional, as the first page is asked for without them. */
export const PageFields = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, title: '页码' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, title: '每页数量' })),
}
/** An id, or "" / "0" for none: list criteria the pages send as "" when they mean "any". */
/* @__NO_SIDE_EFFECTS__ */
export const BlankOrId = (title: string) =>
  Type.Optional(Digits(Type.String({ pattern: '^(|0|[1-9][0-9]{0,9})$', title })))

/** One of the given digits, or "" for none. */
/* @__NO_SIDE_EFFECTS__ */
export const BlankOrChoice = (title: string, digitRange: string) =>
  Type.Optional(Digits(Type.String({ pattern: `^[${digitRange}]?$`, title })))

/** `user_id` of the profile pages: empty or absent means the signed-in user. */
export const OptionalUserId = Type.Optional(Digits(Type.String({ pattern: '^[0-9]{0,10}$', title: '用户编号' })))

/** No fields at all. */
export const NoFields = Type.Object({})

type FormValue<S extends TSchema> = S extends { readonly [digits]: true }
  ? string | number
  : Static<S> extends number
    ? number | string
    : Static<S>
type OptionalKeys<P extends TProperties> = { [K in keyof P]: P[K] extends TOptional<TSchema> ? K : never }[keyof P]
type RequiredKeys<P extends TProperties> = Exclude<keyof P, OptionalKeys<P>>

/**
 * What the client may send for a fields schema: exactly its fields, the optional ones
 * optional. Integer fields and digit texts take a number or its text (page queries are
 * text); the service converts them.
 */
export type FormFields<S extends TObject> = [keyof S['properties']] extends [never]
  ? Record<string, never>
  : Evaluate<
      { readonly [K in RequiredKeys<S['properties']>]: FormValue<S['properties'][K]> } & {
        readonly [K in OptionalKeys<S['properties']>]?: FormValue<S['properties'][K]>
      }
    >
