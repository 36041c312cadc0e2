// List criteria the client pages send as "" when they mean "any" (`BlankOrId`, `BlankOrChoice`).
import { MAX_ID } from '../../../contract'

/** The criterion as a number, or null when it was left blank. */
export function chosen(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === '0') return null
  const n = Number(value)
  return n > 0 && n <= MAX_ID ? n : null
}
