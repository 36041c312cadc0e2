/*
 * Backs the key-value storage interface with a Map in memory, so contents last only as long as the
 * instance.
 */
import type { KeyValueStorage } from '../types'

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  /** While set, every read fails (reported as a missing key). */
  failReads = false

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }

  read(key: string): string | undefined {
    // Entries stay stored, so clearing the flag makes them readable again.
    return this.failReads ? undefined : this.data.get(key)
  }

  write(key: string, value: string): void {
    this.data.set(key, String(value))
  }

  remove(key: string): void {
    this.data.delete(key)
  }
}
