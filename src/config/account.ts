// Which account this device is signed in to: written at sign-in beside the token, so writes
// kept on the device are kept for that account and sent under no other.
import type { KeyValueStorage } from '../platform/types'

export const ACCOUNT_KEY = 'userAccount'

export function rememberAccount(storage: KeyValueStorage, id: number | string): void {
  storage.write(ACCOUNT_KEY, String(id))
}

/** The signed-in account's id; undefined when unknown (signed out, or signed in by an older client). */
export function signedInAccount(storage: KeyValueStorage): string | undefined {
  const id = storage.read(ACCOUNT_KEY)
  return id === undefined || id === '' ? undefined : id
}

export function forgetAccount(storage: KeyValueStorage): void {
  storage.remove(ACCOUNT_KEY)
}
