// List criteria the client pages send as "" when they mean "any".
import { Type } from '@sinclair/typebox'

/** An id, or "" / "0" for none. */
export const BlankOrId = (title: string) => Type.Optional(Type.String({ pattern: '^(|0|[1-9][0-9]{0,9})$', title }))

/** One of the given digits, or "" for none. */
export const BlankOrChoice = (title: string, digits: string) =>
  Type.Optional(Type.String({ pattern: `^[${digits}]?$`, title }))

/** The criterion as a number, or null when it was left blank. */
export function chosen(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === '0') return null
  const n = Number(value)
  return n > 0 && n <= 2_147_483_647 ? n : null
}
