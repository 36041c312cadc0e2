// Building blocks of reply schemas. Reply records are closed: a field the service sends
// must be named here, or the service's reply check refuses it.
import { Type, type TProperties, type TSchema } from '@sinclair/typebox'

/** A record with exactly these fields. */
/* @__NO_SIDE_EFFECTS__ */
export const Closed = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

/* @__NO_SIDE_EFFECTS__ */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/* @__NO_SIDE_EFFECTS__ */
export const Count = () => Type.Integer({ minimum: 0 })

/** 1 set, 0 not: likes, favourites, the operators' marks and other switches. */
/* @__NO_SIDE_EFFECTS__ */
export const Mark = () => Type.Integer({ minimum: 0, maximum: 1 })

/** One page of a list, as every paged operation answers. */
/* @__NO_SIDE_EFFECTS__ */
export const Paged = <T extends TSchema>(row: T) =>
  Closed({
    data: Type.Array(row),
    total: Count(),
    current_page: Type.Integer({ minimum: 1 }),
    per_page: Type.Integer({ minimum: 1 }),
    last_page: Type.Integer({ minimum: 1 }),
  })

/** A reply whose `data` is null: only `code` and `msg` matter. */
export const NoData = Type.Null()

/** The static type of a `Paged` reply. */
export interface Paged<T> {
  data: T[]
  total: number
  current_page: number
  per_page: number
  last_page: number
}
